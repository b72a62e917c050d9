/*
 * Runs the same two tests on the privacy policy and the terms, with fetch replaced so that the
 * test decides when or whether a text arrives. The first holds the answer back, sees the loading
 * text, then releases the file and compares the whole of it. The second answers with an error and
 * expects the loading text to stay.
 */
import fs from 'node:fs';
import path from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, testBackend } from '../../test/renderScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

afterEach(() => vi.unstubAllGlobals());

/** Serves the app's assets from public/, each once the returned function is called. */
function assetsOnHold() {
  const release: (() => void)[] = [];
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: URL) => {
    asked.push(url.pathname);
    // The path asked for starts with /assets/, so it is found under public/assets, the same file
    // that the expected text is read from.
    const file = path.join('public', url.pathname);
    return new Promise<Response>((resolve) =>
      release.push(() => resolve(new Response(fs.readFileSync(file)))),
    );
  });
  // Taking the list empty means that each held answer is given once; a request made later waits
  // for the next release.
  return { asked, release: () => release.splice(0).forEach((r) => r()) };
}

describe.each([
  ['PrivacyPolicyScreen', <PrivacyPolicyScreen />, 'Privacy Policy', 'privacy_policy.txt'],
  [
    'TermsAndConditionsScreen',
    <TermsAndConditionsScreen />,
    'Terms and Conditions',
    'terms_and_conditions.txt',
  ],
])('%s', (_name, element, title, asset) => {
  const text = fs.readFileSync(path.join('public/assets', asset), 'utf8');

  it('shows "Loading..." until its text arrives, then the whole text', async () => {
    const assets = assetsOnHold();
    renderScreen(element, testBackend());
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // Exactly one request, for the English file, as its name has no language part.
    expect(assets.asked).toEqual([`/assets/${asset}`]);
    assets.release();
    // Compares the raw text content, so line breaks and spacing must arrive unchanged too.
    await waitFor(() => expect(screen.getByRole('main').textContent).toBe(text));
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
  });

  it('stays on "Loading..." when the text cannot be loaded', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    renderScreen(element, testBackend());
    // Lets the failed load come back first; checked at once, the loading text would be there in
    // any case.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
  });
});
