/*
 * These tests run engines on real database files and look at them through a second SQLite
 * connection, which sees only what is committed. Writes made in one turn of the event loop stay
 * open until a later turn or until the engine closes, so each test checks the file before or after
 * that point. Watcher callbacks and client answers are recorded to show that they come after the
 * commit. Engines and folders are collected in two shared lists and cleaned up after each test.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { Engine } from '../engine';
import { parseDocPath } from './paths';
import { openClientConnection } from '../transport/clientConnection';
import { TEST_SCRYPT_COST } from '../../testing/inProcessBackend';
import { openRules, type AccessRules } from './rules';
import { PASSWORD, removeDir, tempDir } from '../../testing/testServer';

const dirs: string[] = [];
const engines: Engine[] = [];

afterEach(() => {
  // Engines close before their folders are removed, as they hold files open there; splice(0) also
  // empties the lists for the next test.
  for (const e of engines.splice(0)) e.close();
  for (const d of dirs.splice(0)) removeDir(d);
});

/**
 * Leaving sync undefined tests the engine's default. The file name has to match the one
 * databaseFile builds, or committedPaths would open another file.
 */
function engineOnDisk(
  sync?: 'full' | 'normal',
  rules?: AccessRules,
): { engine: Engine; file: string } {
  const dir = tempDir();
  dirs.push(dir);
  const engine = new Engine({ dataDir: dir, sync, rules, scryptCost: TEST_SCRYPT_COST });
  engines.push(engine);
  return { engine, file: path.join(dir, 'kavex.sqlite') };
}

/** What another connection to the file sees: only committed rows. */
function committedPaths(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], { path: string }>('SELECT path FROM docs ORDER BY path')
      .all()
      .map((r) => r.path);
  } finally {
    db.close();
  }
}

const put = (engine: Engine, p: string, data: Record<string, number> = { n: 1 }) =>
  engine.write(parseDocPath(p), () => data);

describe('commits', () => {
  // SQLite reports FULL as 2 and NORMAL as 1.
  it.each([
    [undefined, 2],
    ['full', 2],
    ['normal', 1],
  ] as const)('sync setting %s gives synchronous=%i', (sync, level) => {
    const { engine } = engineOnDisk(sync);
    expect(engine.db.pragma('synchronous', { simple: true })).toBe(level);
  });

  it('reads the setting from KAVEX_SYNC, FULL when unset', () => {
    // Upper-case values are accepted, and an unknown one throws instead of falling back to the
    // default.
    expect(configFromEnv({}, '/x').sync).toBe('full');
    expect(configFromEnv({ KAVEX_SYNC: 'NORMAL' }, '/x').sync).toBe('normal');
    expect(() => configFromEnv({ KAVEX_SYNC: 'off' }, '/x')).toThrow(/KAVEX_SYNC/);
  });

  it('commits the writes of one turn together, and tells watchers after the commit', async () => {
    const { engine, file } = engineOnDisk();
    const heard: string[] = [];
    engine.hub.watchDoc('c/a', (s) => heard.push(`a ${s.exists}`));
    // Counted from here, because setting up the engine may have committed already.
    const before = engine.commits.stats.commits;
    put(engine, 'c/a');
    put(engine, 'c/b');
    // The throw undoes only this write's savepoint; c/a and c/b stay in the open group and c/c
    // still joins it.
    expect(() =>
      engine.write(parseDocPath('c/refused'), () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    put(engine, 'c/c');
    // Written, readable here, but neither on disk nor announced yet.
    expect(engine.docs.get('c/b')).toBeDefined();
    // Nothing has been awaited since the first write, so the commit scheduled with setImmediate
    // cannot have run. The one entry heard is the watch's first report, of a document that does
    // not exist yet.
    expect(committedPaths(file)).toEqual([]);
    expect(heard).toEqual(['a false']);

    await engine.durable();
    expect(committedPaths(file)).toEqual(['c/a', 'c/b', 'c/c']);
    expect(heard).toEqual(['a false', 'a true']);
    // Three writes, one commit.
    expect(engine.commits.stats.commits - before).toBe(1);
  });

  it('fails the answers of a group that did not commit, and tells no watcher', async () => {
    const { engine, file } = engineOnDisk();
    const heard: boolean[] = [];
    engine.hub.watchDoc('c/lost', (s) => heard.push(s.exists));
    put(engine, 'c/lost');
    // Taken while the group is open; after the group has ended, durable() would return a promise
    // that is already resolved.
    const durable = engine.durable();
    // As when a failing statement rolls the whole transaction back.
    engine.db.exec('ROLLBACK');
    // The group rejects with a plain Error, so the code is added on the way out through the
    // engine.
    await expect(durable).rejects.toMatchObject({ code: 'unavailable' });
    expect(committedPaths(file)).toEqual([]);
    expect(engine.docs.get('c/lost')).toBeUndefined();
    expect(heard).toEqual([false]);
    // The next write starts a new group.
    put(engine, 'c/next');
    await engine.durable();
    expect(committedPaths(file)).toEqual(['c/next']);
  });

  it('commits what is open when the engine closes', () => {
    const { engine, file } = engineOnDisk();
    put(engine, 'c/last');
    // Taken off the list so that afterEach does not close it a second time.
    engines.splice(engines.indexOf(engine), 1);
    engine.close();
    // No await comes before this check: closing has to commit at once, without the scheduled turn.
    expect(committedPaths(file)).toEqual(['c/last']);
  });

  it('answers each write of a burst only once it is on disk', async () => {
    const { engine, file } = engineOnDisk(undefined, openRules);
    const onDiskAtAnswer = new Map<number, boolean>();
    // The file is read inside the callback, at the moment the answer is sent; a later look could
    // find rows that were not there yet. Ids from 1000 keep these answers apart from that of the
    // account request, id 1.
    const client = openClientConnection(engine, 'test', (msg) => {
      if ('id' in msg && typeof msg.id === 'number' && msg.id >= 1000)
        onDiskAtAnswer.set(msg.id, msg.ok && committedPaths(file).includes(`burst/d${msg.id}`));
    });
    await client.receive(
      JSON.stringify({
        op: 'createAccount',
        id: 1,
        email: 'burst@example.com',
        password: PASSWORD,
      }),
      false,
    );
    const ids = Array.from({ length: 20 }, (_, i) => 1000 + i);
    // All 20 messages are started before any is awaited, so their writes can share groups.
    await Promise.all(
      ids.map((id) =>
        client.receive(
          JSON.stringify({ op: 'set', id, path: `burst/d${id}`, data: { id } }),
          false,
        ),
      ),
    );
    client.close();
    // The default sort compares numbers as text, which gives the right order here because 1000 to
    // 1019 all have four digits.
    expect([...onDiskAtAnswer.keys()].sort()).toEqual(ids);
    expect([...onDiskAtAnswer.values()].every(Boolean)).toBe(true);
  });
});
