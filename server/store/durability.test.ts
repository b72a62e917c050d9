/*
 * Starts the server as a child process on a temporary data directory, collects writes it has
 * answered, kills it with SIGKILL in the middle of a burst and starts a second process on the same
 * directory. Only writes whose answer reached the test are looked for afterwards; one without an
 * answer may be stored or not. The second process is then stopped with SIGTERM, and the SQLite
 * file is opened directly for the database's own checks. Running children and created directories
 * are kept in module-level collections, so the cleanup hook finds them even when the test stops
 * half-way.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ADMIN_KEY,
  PASSWORD,
  RawSocket,
  admin,
  registrationDoc,
  removeDir,
  tempDir,
} from '../../testing/testServer';
import { encodeFields } from '../../common/protocol/wire';

const root = fileURLToPath(new URL('../..', import.meta.url));
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

/**
 * exited resolves on the exit event and never rejects, so it can be awaited after a kill as well
 * as during the start.
 */
interface Child {
  readonly process: ChildProcess;
  readonly url: string;
  readonly exited: Promise<unknown>;
}

const children = new Set<ChildProcess>();
const dirs: string[] = [];

/** The server as `npm run server` starts it, in one process (tsx's own launcher would be a second). */
function startChild(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KAVEX_PORT: '0',
      KAVEX_HOST: '127.0.0.1',
      KAVEX_DATA_DIR: dataDir,
      KAVEX_ADMIN_KEY: ADMIN_KEY,
      KAVEX_SEED: 'off',
      KAVEX_STATIC_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before anything is awaited, so that a child that never reports its address is still
  // killed after the test.
  children.add(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  void exited.then(() => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered, since a chunk may end in the middle of the line that carries the
      // address.
      out += chunk.toString();
      const m = /Kavex Captain is running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ process: child, url: m[1]!, exited });
    });
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Fails a start that ends early, with stderr as the reason. Once the address has resolved the
    // promise this rejection does nothing, so the later kills raise no error.
    void exited.then((code) => reject(new Error(`the server exited (${String(code)}): ${err}`)));
  });
}

/**
 * Waits for the exit, so the old process no longer holds the database file when the next step
 * opens it.
 */
async function kill(child: Child, signal: NodeJS.Signals): Promise<void> {
  child.process.kill(signal);
  await child.exited;
}

afterEach(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) removeDir(d);
});

describe('durability', () => {
  it('keeps every acknowledged write through a kill -9', { timeout: 60_000 }, async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    let server = await startChild(dataDir);

    // Acknowledged writes of every kind: an account, app writes, operator writes, a file.
    const email = 'durable@example.com';
    const { body: account } = await admin<{ uid: string }>(server.url, 'POST', 'accounts', {
      email,
      password: PASSWORD,
    });
    const uid = account.uid;
    const ws = await RawSocket.open(server.url);
    const { token } = await ws.result<{ token: string }>({
      op: 'signIn',
      email,
      password: PASSWORD,
    });
    const registered = await ws.request({
      op: 'set',
      path: `users/${uid}`,
      data: encodeFields(registrationDoc(uid, email)),
    });
    expect(registered.ok).toBe(true);
    for (const month of ['2025-01', '2025-02', '2025-03']) {
      const created = await ws.request({
        op: 'create',
        path: `users/${uid}/earnings/${month}`,
        data: { totalEarnings: 0 },
      });
      expect(created).toMatchObject({ ok: true, result: { created: true } });
    }
    // The check after the restart expects userId and email from the registration beside this
    // balance, so the patch has to merge, not replace.
    const patched = await admin(server.url, 'PATCH', `docs/users/${uid}`, {
      walletBalance: 2450.75,
    });
    expect(patched.status).toBe(200);
    const upload = await fetch(`${server.url}/files/partner_images/${uid}/p1/1.jpg`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: JPEG,
    });
    expect(upload.status).toBe(200);

    // Then a burst, killed part-way: what was answered must be there.
    const acked: string[] = [];
    const ids = Array.from({ length: 400 }, (_, i) => i);
    const complaint = (i: number) => ({
      op: 'add',
      collection: 'complaints',
      data: {
        userId: uid,
        subject: `Subject ${i}`,
        complaint: 'x'.repeat(500),
        response: '',
        status: 'Open',
        timestamp: { __type: 'serverTimestamp' },
      },
    });
    const burst = ids.map(async (i) => {
      // A request cut off by the kill counts as unanswered. The path is noted only after an ok,
      // with the id from the answer.
      const answer = await ws.request(complaint(i)).catch(() => null);
      if (answer?.ok) acked.push(`complaints/${answer.result.id as string}`);
    });
    const puts = ids.map(async (i) => {
      const res = await admin(server.url, 'PUT', `docs/ledger/e${i}`, { n: i }).catch(() => null);
      if (res?.status === 200) acked.push(`ledger/e${i}`);
    });
    // Of the 800 requests at least 200 are answered before the kill; with fewer successes this
    // loop would run into the test's timeout.
    while (acked.length < 200) await new Promise((r) => setTimeout(r, 1));
    await kill(server, 'SIGKILL');
    ws.ws.terminate();
    // Answers received before the kill may still be waiting to be handled. The 200 ms bound is
    // there because requests on a dead connection need not settle.
    await Promise.race([Promise.all([...burst, ...puts]), new Promise((r) => setTimeout(r, 200))]);
    const answered = [...acked];
    expect(answered.length).toBeGreaterThanOrEqual(200);

    server = await startChild(dataDir);
    for (const p of answered) {
      const res = await admin(server.url, 'GET', `docs/${p}`);
      // The path is part of the comparison so that a failure names the lost document.
      expect([p, res.status]).toEqual([p, 200]);
    }
    const user = await admin<{ data: Record<string, unknown> }>(
      server.url,
      'GET',
      `docs/users/${uid}`,
    );
    expect(user.body.data).toMatchObject({ userId: uid, email, walletBalance: 2450.75 });
    const months = await admin<{ documents: { id: string }[] }>(
      server.url,
      'GET',
      `docs/users/${uid}/earnings`,
    );
    expect(months.body.documents.map((d) => d.id)).toEqual(['2025-01', '2025-02', '2025-03']);

    // The session and the file survive too.
    const again = await RawSocket.open(server.url);
    // The token was issued by the killed process, so the new one can know it only from the data
    // directory.
    expect(await again.request({ op: 'resume', token })).toMatchObject({
      ok: true,
      result: { account: { uid, email } },
    });
    const { url } = await again.result<{ url: string }>({
      op: 'fileUrl',
      path: `partner_images/${uid}/p1/1.jpg`,
    });
    const file = await fetch(`${server.url}${url}`);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
    again.close();
    await kill(server, 'SIGTERM');

    const db = new Database(path.join(dataDir, 'kavex.sqlite'), { readonly: true });
    try {
      // SQLite reports a sound file as the single row "ok", whereas foreign_key_check gives one
      // row per violation, hence the empty list.
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });
});
