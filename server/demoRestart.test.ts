/*
 * Checks which sign-ins of the demo account survive a server restart. Each call to restart runs a
 * whole server on the same data folder, tries the token from the run before and hands out a new
 * one for the next, so the calls must stay in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './operator/seed';
import { removeDir, startTestServer, tempDir } from '../testing/testServer';

describe('restarts with the demo password set', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Taking the folders out of the list while removing them keeps a later cleanup from trying
    // them again.
    for (const d of dirs.splice(0)) removeDir(d);
  });

  /** Starts and stops the server on the folder; gives what the step saw. */
  async function restart(dataDir: string, demoPassword: string, token?: string) {
    const t = await startTestServer({ dataDir, seed: true, demoPassword });
    try {
      const { accounts } = t.server.engine;
      const demo = accounts.findByEmail(DEMO_EMAIL)!;
      return {
        kept: token === undefined ? null : accounts.resumeSession(token) !== undefined,
        passwordIs: await accounts.hasPassword(demo.uid, demoPassword),
        token: accounts.startSession(demo.uid),
      };
    } finally {
      // Closes even when a step throws, so the next start does not meet a server still using the
      // folder.
      await t.server.close();
    }
  }

  it('keep the demo sessions when the password is the same, and end them when it changes', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const first = await restart(dataDir, 'demo-pass-1');
    expect(first.passwordIs).toBe(true);
    const same = await restart(dataDir, 'demo-pass-1', first.token);
    expect([same.kept, same.passwordIs]).toEqual([true, true]);
    const changed = await restart(dataDir, 'demo-pass-2', same.token);
    expect([changed.kept, changed.passwordIs]).toEqual([false, true]);
  });
});
