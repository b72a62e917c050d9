// A backend that is still loading keeps the port's promises: the whole
// contract through it, and what it does before the real backend is there.
import { describe, expect, it } from 'vitest';
import { createTestEngine, connectInProcess } from '../../../testing/inProcessBackend';
import { openRules } from '../../../server/store/rules';
import type { Backend } from '../backend';
import { deferredBackend } from '../deferred';
import { memoryStorage } from '../local/localSignIn';
import { collector, describeBackendContract, uniqueEmail } from './backendContract';

/**
 * Hands the value over after a delay. deferredBackend returns its port at once, so contract calls
 * made in the first 20 ms are queued until the backend arrives.
 */
const later = <T>(value: T, ms = 20) => new Promise<T>((r) => setTimeout(() => r(value), ms));

describeBackendContract('deferred, over in-process', async () => {
  // One engine serves the clients of this harness, so what one client writes another can read.
  const engine = createTestEngine({ rules: openRules });
  return {
    // It stands in only while nobody can be signed in yet.
    persistsThroughStorage: false,
    client: async (storage) =>
      deferredBackend('in-process', later(connectInProcess(engine, { storage }))),
    close: async () => engine.close(),
  };
});

describe('deferred backend before it has loaded', () => {
  function loading() {
    const engine = createTestEngine({ rules: openRules });
    let release!: (b: Backend) => void;
    // The Promise executor runs synchronously, so release is assigned before loading() returns it;
    // hence the definite assignment above.
    const real = new Promise<Backend>((r) => (release = r));
    return { engine, deferred: deferredBackend('in-process', real), release };
  }

  it('has nobody signed in, and runs calls once loaded', async () => {
    const { engine, deferred, release } = loading();
    expect(deferred.auth.currentAccount()).toBeNull();
    // Not awaited yet: the call waits for the backend, so awaiting it before release would hang
    // the test.
    const creating = deferred.auth.createAccount(uniqueEmail(), 'secret-123');
    release(connectInProcess(engine));
    const account = await creating;
    expect(deferred.auth.currentAccount()?.uid).toBe(account.uid);
    await deferred.close();
    engine.close();
  });

  it('starts a watch on loading, and never one that was cancelled before', async () => {
    const { engine, deferred, release } = loading();
    const real = connectInProcess(engine);
    const { uid } = await real.auth.createAccount(uniqueEmail(), 'secret-123');
    const client = connectInProcess(engine, { storage: memoryStorage() });
    await client.auth.signIn((await real.auth.currentAccount())!.email!, 'secret-123');
    const kept = collector<boolean>();
    const dropped = collector<boolean>();
    deferred.store.watchDoc(`contract/${uid}/w/a`, (s) => kept.push(s.exists));
    const cancel = deferred.store.watchDoc(`contract/${uid}/w/a`, (s) => dropped.push(s.exists));
    // No real watch exists yet, so cancelling just sets a flag, which watchLater checks when the
    // backend arrives.
    cancel();
    release(client);
    // Nothing writes this document, so the first snapshot reports exists as false.
    await kept.waitFor((exists) => !exists);
    // An absence cannot be awaited, so a wrongly started watch gets 100 ms to deliver something.
    await new Promise((r) => setTimeout(r, 100));
    expect(dropped.values).toEqual([]);
    await deferred.close();
    await real.close();
    engine.close();
  });

  it('tells listeners of a session that the loaded backend finds', async () => {
    const { engine, deferred, release } = loading();
    const storage = memoryStorage();
    const first = connectInProcess(engine, { storage });
    const { uid } = await first.auth.createAccount(uniqueEmail(), 'secret-123');
    // Closed without signing out, so the session stays in storage for the next client to find.
    await first.close();
    const seen: (string | null)[] = [];
    deferred.auth.onAccountChange((a) => seen.push(a?.uid ?? null));
    release(connectInProcess(engine, { storage }));
    // A null reported before the uid would keep the list from ever matching.
    await expect.poll(() => seen).toEqual([uid]);
    await deferred.close();
    engine.close();
  });
});
