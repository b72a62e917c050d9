/*
 * Checks what useCaptainDoc shows on its very first render and how often it draws, by recording
 * the user data of each render of a small probe component. One case begins with the document
 * already read, the other with a fresh connection that has nothing to show yet.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { connectInProcess } from '../../testing/inProcessBackend';
import type { DocData } from '../services/backend';
import { memoryStorage } from '../services/local/localSignIn';
import { renderScreen, signedInCaptain, testBackend } from '../test/renderScreen';
import { readCaptainDoc } from './captainDoc';
import { useCaptainDoc } from './useCaptainDoc';

/** Every user data the hook gave, render by render. */
function watchRenders() {
  const seen: (DocData | null)[] = [];
  function Probe() {
    // Pushed in the render body and not in an effect, so a needless extra render adds an entry
    // too.
    seen.push(useCaptainDoc().user);
    return null;
  }
  return { seen, probe: <Probe /> };
}

describe('useCaptainDoc', () => {
  it('starts from a read of a moment ago and draws no second time for it', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t, { name: 'Asha' });
    await readCaptainDoc(t.backend, uid);
    const { seen, probe } = watchRenders();
    renderScreen(probe, t);
    // Time for the server's own first delivery, which repeats that read.
    await new Promise((r) => setTimeout(r, 50));
    // The one-element list rules out both an empty first render and a redraw for the repeated
    // delivery.
    expect(seen.map((u) => u?.name)).toEqual(['Asha']);
  });

  it('starts empty without such a read, then shows the delivery', async () => {
    const t = testBackend();
    const storage = memoryStorage();
    await signedInCaptain(
      { ...t, backend: connectInProcess(t.engine, { storage }) },
      {
        name: 'Asha',
      },
    );
    // The app opened again with the sign-in it kept: nothing read yet.
    const { seen, probe } = watchRenders();
    // Live caches are kept per backend object, so this second connection shares the stored sign-in
    // but not what the first one read.
    renderScreen(probe, { ...t, backend: connectInProcess(t.engine, { storage }) });
    await waitFor(() => expect(seen.at(-1)?.name).toBe('Asha'));
    expect(seen[0]).toBeNull();
  });
});
