/*
 * Exercises the backup path from end to end: real servers are filled, backed up and restored in
 * temporary folders, and the results are read back over HTTP, through SQLite and from disk. Shared
 * hooks give each test a fresh parent folder and close the servers still listed before it is
 * deleted. The first groups take backups during writes or stop them part-way, then damage finished
 * backups to see that a restore refuses them. The later groups cover the backups folder, the
 * environment settings and the schedule, where a fake clock replaces waiting and no real backup
 * runs.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Operator } from '../operator/operator';
import { removeDir, startTestServer, tempDir, type TestServer } from '../../testing/testServer';
import { takeBackup, type BackupStep } from './backup';
import { CHECKSUMS, DATABASE, MANIFEST, PARTIAL_NAME, backupName, listBackups } from './layout';
import type { Manifest } from './manifest';
import { ServerBackups } from './serverBackups';
import { restoreBackup } from './restore';
import { configFromEnv } from '../config';

/**
 * Twelve bytes: a fixed JPEG opening, then n as two bytes with the low one first, so different
 * numbers give different contents of one length. JPEG(900) ends in 0x84, 0x03, since 900 = 3 * 256
 * + 132. Values repeat from 65536 on, because a Uint8Array keeps only the low eight bits.
 */
const JPEG = (n: number) =>
  Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, n & 0xff, n >> 8]);

/** Each backup starts a worker thread; a loaded machine makes that slow. */
const SLOW = { timeout: 60_000 };

let parent: string;
/**
 * Servers the closing hook still has to close. A test that closes its server itself empties this
 * list, so that the hook does not close it a second time.
 */
let servers: TestServer[];

beforeEach(() => {
  parent = tempDir();
  servers = [];
});

afterEach(async () => {
  // Closing comes before the folder is removed, as a running server still has its database open
  // inside it.
  for (const s of servers) await s.server.close();
  removeDir(parent);
}, SLOW.timeout);

/** A server whose operator key is kept in its data folder, as by default. */
async function server(dataDir: string): Promise<TestServer> {
  const t = await startTestServer({ dataDir, adminKey: undefined });
  servers.push(t);
  return t;
}

/**
 * The key is read from the given server at each call, so a request to a restored server uses the
 * key that server itself holds. A body left out is sent as none at all, not as the text
 * "undefined".
 */
const admin = (t: TestServer, method: string, target: string, body?: unknown) =>
  fetch(`${t.url}/admin/v1/${target}`, {
    method,
    headers: { Authorization: `Bearer ${t.server.adminKey}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A data folder with captains, a session, a payment and photographs; gives their download paths. */
async function filled(t: TestServer, photos = 6): Promise<string[]> {
  const op = new Operator(t.server.engine);
  // One account, one session, one captured payment and one document: later tests compare the
  // backup's counts and the restored server with exactly these.
  const { uid } = await op.createAccount('one@example.com', 'secret-123');
  t.server.engine.accounts.startSession(uid);
  const order = t.server.engine.ledger.createOrder(uid, 49_900, Date.now());
  t.server.engine.ledger.capture(order.id, uid, Date.now());
  op.put(`users/${uid}`, { name: 'One', walletBalance: 120 });
  const links: string[] = [];
  // The files alternate between two folders: six photographs give p0/1000.jpg, p1/1001.jpg,
  // p0/1002.jpg and so on to p1/1005.jpg. Tests that replace a photograph rebuild its path by this
  // same rule.
  for (let i = 0; i < photos; i++)
    links.push(op.putFile(`partner_images/${uid}/p${i % 2}/${1000 + i}.jpg`, uid, JPEG(i)));
  await op.durable();
  return links;
}

describe('a backup taken while a writer runs', SLOW, () => {
  it('restores to a server with every write acknowledged before it began, and every photograph', async () => {
    const live = await server(path.join(parent, 'live'));
    await filled(live);
    const op = new Operator(live.server.engine);
    const uid = live.server.engine.accounts.list()[0]!.uid;

    // One write at a time, each sent once the one before it was acknowledged.
    let acknowledged = 0;
    let stop = false;
    // Since each write waits for the reply to the last, the server holds either `acknowledged`
    // documents or one more at any moment. The comparisons after the restore rest on this.
    const writer = (async () => {
      for (let i = 0; !stop; i++) {
        // Padding to six digits makes the ids sort as text in the order they were written; without
        // it w10 would come before w2 and the comparison of the restored list would fail.
        const res = await admin(live, 'PUT', `docs/writes/w${String(i).padStart(6, '0')}`, { i });
        expect(res.status).toBe(200);
        acknowledged = i + 1;
      }
    })();
    // And photographs replaced as the app does it, which removes the earlier file.
    let replaced = 0;
    const replacer = (async () => {
      while (!stop) {
        // The path stays the same while the contents change each round (500, 501, ...), so the
        // number of rows in the files table does not grow however often this runs.
        op.putFile(`partner_images/${uid}/p0/1000.jpg`, uid, JPEG(500 + replaced++));
        await op.durable();
        // Gives the event loop a turn between replacements, so the writer and the backup can get
        // on with their work.
        await new Promise((r) => setTimeout(r, 1));
      }
    })();
    while (acknowledged < 30) await new Promise((r) => setTimeout(r, 5));
    // Read before the backup is asked for, which makes it a lower bound: these writes were
    // acknowledged before any snapshot could start.
    const before = acknowledged;
    const summary = await live.server.backups!.take(path.join(parent, 'backups'));
    const after = acknowledged;
    // Both loops must have ended before the links are collected and the server is closed;
    // otherwise a late write would meet a closed server.
    stop = true;
    await Promise.all([writer, replacer]);
    expect(replaced).toBeGreaterThan(0);
    expect(summary.missing).toEqual([]);

    // The live links have to be collected while the engine's database is still open, to be
    // compared with those of the restored server.
    const links = new Map(
      live.server.engine.db
        .prepare<[], { path: string }>('SELECT path FROM files')
        .all()
        .map((r) => [r.path, live.server.engine.files.downloadPath(r.path)]),
    );
    await live.server.close();
    servers = [];

    const restored = path.join(parent, 'restored');
    await restoreBackup(summary.folder, restored);
    // Opened read-only and closed again before a server starts on the folder, so SQLite judges the
    // restored file as the restore left it.
    const db = new Database(path.join(restored, DATABASE), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const back = await server(restored);
    const ids = (await (await admin(back, 'GET', 'docs/writes')).json()) as {
      documents: { id: string }[];
    };
    const held = ids.documents.map((d) => d.id);
    // A snapshot: the writes before it, one after the other, and none missing in between.
    expect(held.length).toBeGreaterThanOrEqual(before);
    // The one extra allows for a write that the server had stored, and the snapshot caught, while
    // its reply was still on the way when `after` was read.
    expect(held.length).toBeLessThanOrEqual(after + 1);
    // Compares the ids with an unbroken run from zero: three documents must be w000000, w000001
    // and w000002. A lost write in the middle would shift the rest and fail here.
    expect(held).toEqual(held.map((_, i) => `w${String(i).padStart(6, '0')}`));
    // Accounts, sessions and the ledger came along.
    const accounts = (await (await admin(back, 'GET', 'accounts')).json()) as {
      accounts: unknown[];
    };
    expect(accounts.accounts).toHaveLength(1);
    expect(back.server.engine.ledger.payments()).toHaveLength(1);
    expect(summary.counts.sessions).toBe(1);

    // Every photograph the restored database names is served, by its old link where it kept it.
    const names = back.server.engine.db
      .prepare<[], { path: string }>('SELECT path FROM files')
      .all()
      .map((r) => r.path);
    // Still the six from the start, because the replaced photograph kept its path.
    expect(names).toHaveLength(6);
    for (const name of names) {
      const res = await fetch(`${back.url}${back.server.engine.files.downloadPath(name)}`);
      expect(res.status, name).toBe(200);
      expect((await res.arrayBuffer()).byteLength).toBe(12);
      // The replaced photograph is left out: it may have changed again after the snapshot, so its
      // live link need not be the one the backup holds.
      if (name !== `partner_images/${uid}/p0/1000.jpg`)
        expect(back.server.engine.files.downloadPath(name)).toBe(links.get(name));
    }
  });

  it('keeps the files its snapshot names even when they are replaced while it copies', async () => {
    const live = await server(path.join(parent, 'live'));
    await filled(live, 4);
    const op = new Operator(live.server.engine);
    const uid = live.server.engine.accounts.list()[0]!.uid;
    // Calls takeBackup directly, since the test needs its step hook. The engine's hold on removals
    // is passed along by hand; takeBackup takes it before copying and lets it go in its `finally`.
    const summary = await takeBackup(live.dataDir, path.join(parent, 'backups'), {
      holdRemovals: live.server.engine.holdFileRemovals,
      onStep: async (step) => {
        // At this step the snapshot is fixed but no photograph has been copied. Replacing all four
        // now means that every file the snapshot names is an outdated one, which only the hold
        // keeps on disk.
        if (step !== 'database') return;
        for (let i = 0; i < 4; i++)
          op.putFile(`partner_images/${uid}/p${i % 2}/${1000 + i}.jpg`, uid, JPEG(900 + i));
        await op.durable();
      },
    });
    expect(summary.missing).toEqual([]);
    expect(summary.files).toBe(4);
    // Once the backup is done, the replaced files go.
    expect(fs.readdirSync(path.join(live.dataDir, 'files'))).toHaveLength(4);
    await restoreBackup(summary.folder, path.join(parent, 'restored'));
  });

  it('is taken from the data folder directly when no server runs, with the owner-only modes', async () => {
    const live = await server(path.join(parent, 'live'));
    await filled(live, 2);
    await live.server.close();
    servers = [];
    // Without `holdRemovals` takeBackup uses an empty release function, which is enough here
    // because no server is left to remove files.
    const summary = await takeBackup(live.dataDir, path.join(parent, 'backups'));
    expect(summary.counts).toEqual({
      documents: 1,
      accounts: 1,
      sessions: 1,
      payments: 1,
      files: 2,
    });
    // The mask drops the file type bits from the mode, so folders and files both come out as plain
    // permissions such as 700 or 600.
    const modes = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    expect(modes(summary.folder)).toBe('700');
    for (const name of [
      'admin-key',
      DATABASE,
      ...fs.readdirSync(path.join(summary.folder, 'files')).map((b) => `files/${b}`),
    ])
      expect(modes(path.join(summary.folder, name)), name).toBe('600');
    // The checksum list reads as sha256sum's.
    const sums = fs.readFileSync(path.join(summary.folder, CHECKSUMS), 'utf8').trim().split('\n');
    // The database, the operator key and two photographs. The manifest and the checksum list are
    // not in it, as takeBackup builds the list from the copied entries alone.
    expect(sums).toHaveLength(4);
    expect(sums[0]).toMatch(/^[0-9a-f]{64} {2}kavex\.sqlite$/);

    const restored = path.join(parent, 'restored');
    await restoreBackup(summary.folder, restored);
    expect(fs.readFileSync(path.join(restored, 'admin-key'), 'utf8')).toBe(
      fs.readFileSync(path.join(live.dataDir, 'admin-key'), 'utf8'),
    );
    expect(modes(path.join(restored, 'admin-key'))).toBe('600');
    expect(modes(restored)).toBe('700');
  });
});

describe('an interrupted backup', SLOW, () => {
  it.each<[BackupStep, number]>([
    ['database', 1],
    ['file', 1],
    ['file', 3],
    ['manifest', 1],
  ])('stopped after the %s step (%i) leaves nothing that looks whole', async (at, nth) => {
    const live = await server(path.join(parent, 'live'));
    await filled(live, 3);
    const folder = path.join(parent, 'backups');
    // A promise runs its executor at once, so `reached` and `resume` are set before the hook can
    // call them; the `!` tells the compiler so.
    let reached!: () => void;
    const stopped = new Promise<void>((r) => (reached = r));
    let seen = 0;
    let resume!: () => void;
    const frozen = new Promise<void>((r) => (resume = r));
    const run = takeBackup(live.dataDir, folder, {
      onStep: (step) => {
        // The count goes up only when the step's name matches, because `||` stops at the first
        // true part. For 'file' and 3, the database step and the first two files pass, and the
        // third file stops the run.
        if (step !== at || ++seen !== nth) return;
        reached();
        // As if the process were killed here: nothing more happens until the test looks.
        return frozen.then(() => {
          throw new Error('killed');
        });
      },
    });
    // The folder has to be inspected while the hook is still pending: once it throws, takeBackup
    // deletes the staging folder and there is nothing left to look at.
    await stopped;
    const names = fs.readdirSync(folder);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(PARTIAL_NAME);
    expect(listBackups(folder)).toEqual([]);
    await expect(
      restoreBackup(path.join(folder, names[0]!), path.join(parent, 'r')),
    ).rejects.toThrow(/not a complete backup/);
    // Renamed to a backup's name by hand, it still lacks its manifest until the last step.
    if (at !== 'manifest') {
      // The 'manifest' case is left out because by that step the staging folder already has its
      // manifest, and a renamed copy would count as a whole backup.
      const renamed = path.join(folder, 'kavex-backup-20000101-000000');
      fs.cpSync(path.join(folder, names[0]!), renamed, { recursive: true });
      await expect(restoreBackup(renamed, path.join(parent, 'r'))).rejects.toThrow(
        /not a complete backup: it has no manifest\.json/,
      );
      expect(listBackups(folder)).toEqual([]);
    }
    expect(fs.existsSync(path.join(parent, 'r'))).toBe(false);
    // Lets the hook throw, which sends takeBackup through its cleanup. Waiting for the rejection
    // makes sure the run has ended before the shared hook deletes the parent folder.
    resume();
    await expect(run).rejects.toThrow('killed');
  });
});

describe('a restore', SLOW, () => {
  let backup: string;
  beforeEach(async () => {
    // This server keeps running through each restore test, which is why 'live' stands beside
    // 'backups' when the parent folder is listed afterwards.
    const live = await server(path.join(parent, 'live'));
    await filled(live, 2);
    backup = (await live.server.backups!.take(path.join(parent, 'backups'))).folder;
  }, SLOW.timeout);

  const manifest = () =>
    JSON.parse(fs.readFileSync(path.join(backup, MANIFEST), 'utf8')) as Manifest;
  const setManifest = (m: unknown) =>
    fs.writeFileSync(path.join(backup, MANIFEST), JSON.stringify(m));
  const photo = () => manifest().entries.find((e) => e.name.startsWith('files/'))!.name;
  const flipByte = (file: string, at: number) => {
    const bytes = fs.readFileSync(file);
    // Turning over all eight bits always changes the byte, whatever it was, while the file's
    // length stays the same; only its contents can give the damage away.
    bytes[at] = bytes[at]! ^ 0xff;
    fs.writeFileSync(file, bytes);
  };

  // The damage is given as functions, not done in the table: the table is built before any hook
  // runs, when `backup` has no value yet.
  it.each<[string, () => void, RegExp]>([
    [
      'a photograph with a changed byte',
      () => flipByte(path.join(backup, photo()), 5),
      /files\/\w+ does not match its checksum/,
    ],
    [
      'a truncated database',
      () => fs.truncateSync(path.join(backup, DATABASE), 4096),
      /kavex\.sqlite does not match its checksum/,
    ],
    ['a missing photograph', () => fs.rmSync(path.join(backup, photo())), /files\/\w+ is missing/],
    ['a missing manifest', () => fs.rmSync(path.join(backup, MANIFEST)), /not a complete backup/],
    [
      'a cut manifest',
      () => fs.writeFileSync(path.join(backup, MANIFEST), '{"format":'),
      /manifest\.json is not valid JSON/,
    ],
    [
      'a manifest naming a path outside the backup',
      () => {
        const m = manifest();
        setManifest({
          ...m,
          entries: [...m.entries, { ...m.entries[0], name: '../live/admin-key' }],
        });
      },
      /not a backup's manifest/,
    ],
    [
      'a manifest without its database',
      () => {
        const m = manifest();
        setManifest({ ...m, entries: m.entries.filter((e) => e.name !== DATABASE) });
      },
      /does not list its files properly/,
    ],
    [
      'a manifest that drops a photograph the database names',
      () => {
        const m = manifest();
        // The photograph itself stays on disk and only its entry goes, so the checksums of the
        // listed files still match. What has to catch it is a comparison of the database's names
        // with the manifest. photo() can reread the manifest for each entry, since the new one is
        // written only after the filter is done.
        setManifest({ ...m, entries: m.entries.filter((e) => e.name !== photo()) });
      },
      /names 1 stored files it does not hold/,
    ],
    [
      'a damaged page with a matching checksum',
      () => {
        const file = path.join(backup, DATABASE);
        const bytes = fs.readFileSync(file);
        // The second page onwards: tables' pages, not the header.
        for (let i = 4096 + 8; i < bytes.length; i += 97) bytes[i] = 0x5a;
        fs.writeFileSync(file, bytes);
        // The manifest gets the checksum of the damaged bytes, so that the checksum comparison
        // passes and SQLite itself has to notice. Depending on what was hit, it reports a failed
        // check or cannot read the file at all, hence the two messages accepted.
        const m = manifest();
        const sha = crypto.createHash('sha256').update(bytes).digest('hex');
        setManifest({
          ...m,
          entries: m.entries.map((e) => (e.name === DATABASE ? { ...e, sha256: sha } : e)),
        });
      },
      /integrity check|cannot be read/,
    ],
  ])('of a backup with %s stops with a clear message', async (_, damage, message) => {
    damage();
    const target = path.join(parent, 'restored');
    await expect(restoreBackup(backup, target)).rejects.toThrow(message);
    // Nothing is left behind: neither the data folder nor its staging.
    expect(fs.readdirSync(parent).sort()).toEqual(['backups', 'live']);
  });

  it('refuses a target that is not empty, and leaves it as it was', async () => {
    const target = path.join(parent, 'used');
    fs.mkdirSync(target);
    // The file has the name of the restored database on purpose: a restore that wrote into the
    // folder would replace 'mine', and the last check would show it.
    fs.writeFileSync(path.join(target, 'kavex.sqlite'), 'mine');
    await expect(restoreBackup(backup, target)).rejects.toThrow(/is not empty/);
    expect(fs.readdirSync(target)).toEqual(['kavex.sqlite']);
    expect(fs.readFileSync(path.join(target, 'kavex.sqlite'), 'utf8')).toBe('mine');
  });

  it('fills an empty target folder', async () => {
    const target = path.join(parent, 'empty');
    fs.mkdirSync(target);
    await restoreBackup(backup, target);
    // The checksum list and the manifest belong to the backup and are not carried into the data
    // folder.
    expect(fs.readdirSync(target).sort()).toEqual(['admin-key', 'files', 'kavex.sqlite']);
  });
});

describe('the backups folder', SLOW, () => {
  it.each<[string, (dataDir: string) => string, RegExp]>([
    [
      'a folder holding other things',
      () => {
        const dir = path.join(parent, 'mixed');
        fs.mkdirSync(dir);
        fs.writeFileSync(path.join(dir, 'notes.txt'), 'x');
        return dir;
      },
      /is not empty \(it holds "notes\.txt"\)/,
    ],
    [
      'a folder below a file',
      () => {
        fs.writeFileSync(path.join(parent, 'plain'), 'x');
        // The path does not exist, so the "not a folder" check lets it through; making the folder
        // then fails because its parent is a file, which takeBackup reports as not writable.
        return path.join(parent, 'plain', 'backups');
      },
      /is not a folder|is not writable/,
    ],
    [
      'a file',
      () => {
        fs.writeFileSync(path.join(parent, 'plain'), 'x');
        return path.join(parent, 'plain');
      },
      /is not a folder/,
    ],
    [
      'a folder in the data folder',
      (dataDir) => path.join(dataDir, 'backups'),
      /overlaps the data folder/,
    ],
    ['a relative path', () => 'backups', /is not an absolute path/],
  ])('is refused when it is %s', async (_, folder, message) => {
    const live = await server(path.join(parent, 'live'));
    await filled(live, 1);
    const res = await admin(live, 'POST', 'backup', { folder: folder(live.dataDir) });
    // The status sets a refusal the operator can mend apart from a backup that broke while
    // running, which answers 500 in the next test.
    expect(res.status).toBe(412);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(message);
    // Nothing was made in the data folder.
    expect(fs.readdirSync(live.dataDir).sort()).toEqual([
      'admin-key',
      'files',
      'kavex.sqlite',
      'kavex.sqlite-shm',
      'kavex.sqlite-wal',
    ]);
  });

  it('that fails part-way says why over the operator API and leaves nothing behind', async () => {
    const live = await server(path.join(parent, 'live'));
    await filled(live, 3);
    // A stored file that cannot be read as one.
    const [blob] = fs.readdirSync(path.join(live.dataDir, 'files'));
    fs.rmSync(path.join(live.dataDir, 'files', blob!));
    // A folder under the stored file's name makes the read fail with EISDIR. Merely deleting the
    // file would not do, as a missing one is listed in `missing` and the backup goes on.
    fs.mkdirSync(path.join(live.dataDir, 'files', blob!));
    const folder = path.join(parent, 'backups');
    const res = await admin(live, 'POST', 'backup', { folder });
    expect(res.status).toBe(500);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(
      /^The backup failed: .*EISDIR/,
    );
    expect(fs.readdirSync(folder)).toEqual([]);
    // The next one is not refused as running.
    fs.rmdirSync(path.join(live.dataDir, 'files', blob!));
    // The photograph is still gone at this point, yet the backup succeeds and only counts it as
    // missing.
    expect((await admin(live, 'POST', 'backup', { folder })).status).toBe(200);
  });

  it('takes one backup at a time', async () => {
    const live = await server(path.join(parent, 'live'));
    await filled(live, 1);
    const folder = path.join(parent, 'backups');
    // Deliberately not awaited, so the second call arrives while the first is still under way.
    const first = live.server.backups!.take(folder);
    await expect(live.server.backups!.take(folder)).rejects.toThrow(/already running/);
    await first;
    await live.server.backups!.take(folder);
    // Two backups within one second still get separate folders, since the later name takes a
    // suffix such as "-1".
    expect(listBackups(folder)).toHaveLength(2);
  });
});

describe('scheduled backups', SLOW, () => {
  const health = async (t: TestServer) =>
    (await (await fetch(`${t.url}/healthz`)).json()) as {
      ok: boolean;
      backup?: Record<string, unknown>;
    };

  it('keep the newest few, and /healthz shows the last one', async () => {
    const dir = path.join(parent, 'backups');
    const t = await startTestServer({
      dataDir: path.join(parent, 'live'),
      backup: { dir, everyMs: 3_600_000, keep: 2 },
    });
    servers.push(t);
    // Having no backup yet is not a failure: `ok` is true although there has been no success to
    // date.
    expect((await health(t)).backup).toMatchObject({
      ok: true,
      lastSuccessAt: null,
      running: false,
    });
    const newest: string[] = [];
    for (let i = 0; i < 4; i++) {
      expect(await t.server.backups!.runScheduled()).toBe(true);
      newest.push(listBackups(dir).at(-1)!);
    }
    expect(new Set(newest).size).toBe(4);
    // With two kept, the third and fourth remain. If all four fall in one second their suffixes
    // are none, 1, 2 and 3: the next number follows the highest one present, so a pruned name is
    // not used again and the newest still sorts last.
    expect(listBackups(dir)).toEqual(newest.slice(2));
    const b = (await health(t)).backup!;
    expect(b).toMatchObject({ ok: true, running: false });
    expect(typeof b.lastSuccessAt).toBe('string');
    expect(typeof b.nextAt).toBe('string');
  });

  it('that fail are shown by /healthz without disturbing the server', async () => {
    fs.writeFileSync(path.join(parent, 'plain'), 'x');
    const t = await startTestServer({
      dataDir: path.join(parent, 'live'),
      backup: { dir: path.join(parent, 'plain', 'backups'), everyMs: 3_600_000, keep: 2 },
    });
    servers.push(t);
    // A failed scheduled run gives false instead of rejecting, so a timer that starts it has no
    // error to handle.
    expect(await t.server.backups!.runScheduled()).toBe(false);
    const h = await health(t);
    // The server's own `ok` stays true while the one under `backup` is false: a failed backup does
    // not mark the server as down.
    expect(h.ok).toBe(true);
    expect(h.backup).toMatchObject({ ok: false, lastSuccessAt: null });
    // /healthz is fetched without the operator key, so its answer must not show where the data or
    // the backups lie.
    expect(JSON.stringify(h)).not.toContain(parent);
    expect((await admin(t, 'PUT', 'docs/writes/after', { ok: true })).status).toBe(200);
  });
});

describe('the backup settings', () => {
  // The second argument is the folder that relative paths start from: 'backups' becomes
  // /srv/kavex/backups, while '/b' stays as it is.
  const schedule = (env: Record<string, string>) => configFromEnv(env, '/srv/kavex').backup;

  // Hours may be fractions, 0.5 giving 1,800,000 ms. With only the folder set, the defaults are a
  // backup every 24 hours and seven kept.
  it.each<[Record<string, string>, object | undefined]>([
    [{}, undefined],
    [{ KAVEX_BACKUP_DIR: 'backups' }, { dir: '/srv/kavex/backups', everyMs: 86_400_000, keep: 7 }],
    [
      { KAVEX_BACKUP_DIR: '/b', KAVEX_BACKUP_EVERY_HOURS: '0.5', KAVEX_BACKUP_KEEP: '2' },
      { dir: '/b', everyMs: 1_800_000, keep: 2 },
    ],
  ])('%o gives %o', (env, expected) => {
    expect(schedule(env)).toEqual(expected);
  });

  // An interval or a number to keep without a folder is an error, not silently ignored, so a
  // forgotten folder shows at startup. The number to keep must be whole, unlike the hours.
  it.each<[Record<string, string>, RegExp]>([
    [{ KAVEX_BACKUP_EVERY_HOURS: '6' }, /need KAVEX_BACKUP_DIR/],
    [{ KAVEX_BACKUP_KEEP: '3' }, /need KAVEX_BACKUP_DIR/],
    [{ KAVEX_BACKUP_DIR: '/b', KAVEX_BACKUP_EVERY_HOURS: '0' }, /positive number of hours/],
    [{ KAVEX_BACKUP_DIR: '/b', KAVEX_BACKUP_EVERY_HOURS: 'daily' }, /positive number of hours/],
    [{ KAVEX_BACKUP_DIR: '/b', KAVEX_BACKUP_KEEP: '0' }, /KAVEX_BACKUP_KEEP must be a positive/],
    [{ KAVEX_BACKUP_DIR: '/b', KAVEX_BACKUP_KEEP: '1.5' }, /KAVEX_BACKUP_KEEP must be a positive/],
  ])('%o is refused', (env, message) => {
    expect(() => schedule(env)).toThrow(message);
  });
});

describe('the backup schedule', SLOW, () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  const T0 = Date.parse('2026-03-01T10:00:00Z');

  afterEach(() => {
    // The other tests and the closing of servers wait on real timers, so the fake ones must not
    // outlive a test.
    vi.useRealTimers();
  });

  /** The schedule on a folder whose newest backup was taken `agoMs` before T0 (none for null). */
  async function planned(agoMs: number | null, everyMs: number) {
    const dir = path.join(parent, 'backups');
    fs.mkdirSync(dir);
    if (agoMs !== null) {
      // The age is carried by the folder's name alone, as the manifest is an empty object. It must
      // exist all the same, because a folder without one is not listed as a backup.
      const name = backupName(new Date(T0 - agoMs));
      fs.mkdirSync(path.join(dir, name));
      fs.writeFileSync(path.join(dir, name, MANIFEST), '{}');
    }
    // Started before the timers are faked, so that its startup runs on real ones. It gets no
    // backup settings, which leaves the object built below as the only schedule.
    const t = await server(path.join(parent, 'live'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = T0;
    const backups = new ServerBackups(
      t.server.engine,
      t.dataDir,
      { dir, everyMs, keep: 3 },
      () => now,
    );
    const runs = vi.spyOn(backups, 'runScheduled').mockResolvedValue(true);
    backups.start();
    const advance = async (ms: number) => {
      // The clock moves first, so a timer that fires during the step sees the time at the step's
      // end, not the moment it was due.
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { backups, runs, advance, nextAt: () => backups.health()!.nextAt };
  }

  it.each<[string, number | null, number, number]>([
    ['none yet: a minute after the start', null, HOUR, 60_000],
    ['the newest half an hour old, hourly: in half an hour', HOUR / 2, HOUR, HOUR / 2],
    ['the newest overdue: a minute after the start', 5 * HOUR, HOUR, 60_000],
    ['the newest just taken, every 40 days: in 40 days', 0, 40 * DAY, 40 * DAY],
  ])('plans the first backup with %s', async (_, ago, every, inMs) => {
    const { backups, nextAt } = await planned(ago, every);
    // Five hours old on an hourly plan was due four hours before T0, so it gets the one-minute
    // wait; half an hour old leaves the other half to go.
    expect(nextAt()).toBe(new Date(T0 + inMs).toISOString());
    await backups.stop();
  });

  it('waits longer than a timer can, then runs, then plans the next', async () => {
    const { backups, runs, advance, nextAt } = await planned(0, 40 * DAY);
    // setTimeout holds at most 2^31 - 1 ms, about 24.8 days, and Node cuts a longer delay to 1 ms.
    // Handing it 40 days directly would have started a run by now.
    await advance(30 * DAY);
    expect(runs).not.toHaveBeenCalled();
    await advance(10 * DAY);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(nextAt()).toBe(new Date(T0 + 80 * DAY).toISOString());
    await backups.stop();
    // The next run was planned for T0 + 80 days and the clock now passes it, so an unchanged count
    // shows that stop() cancelled the plan.
    await advance(80 * DAY);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('tries a failed backup again within the hour', async () => {
    const { backups, runs, advance, nextAt } = await planned(null, DAY);
    runs.mockResolvedValue(false);
    await advance(60_000);
    expect(runs).toHaveBeenCalledTimes(1);
    // From a start at 10:00 the first try is at 10:01 and fails, so the next is set for 11:01 and
    // not for the following day. Once that one succeeds, the daily interval counts from 11:01.
    expect(nextAt()).toBe(new Date(T0 + 60_000 + HOUR).toISOString());
    runs.mockResolvedValue(true);
    await advance(HOUR);
    expect(runs).toHaveBeenCalledTimes(2);
    expect(nextAt()).toBe(new Date(T0 + 60_000 + HOUR + DAY).toISOString());
    await backups.stop();
  });
});
