// Uploads are taken a few at a time, streamed to disk, and leave nothing
// behind when refused or cut short.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { diskBlobs } from './files';
import { UploadSlots } from './uploadSlots';
import {
  eventually,
  localClient,
  PASSWORD,
  removeDir,
  sessionToken,
  startTestServer,
  tempDir,
  type TestServer,
} from '../../testing/testServer';
import { memoryStorage } from '../../src/services/local/localSignIn';
import { uniqueEmail } from '../../testing/uniqueEmail';

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

interface Held {
  /** Sends the rest of the body. */
  finish(): void;
  /** Stops sending and drops the connection. */
  abort(): void;
  /**
   * Settles with the status and parsed body once the response has ended; rejects when the request
   * errors, as it does after abort().
   */
  readonly answer: Promise<{ status: number; body: { error?: { code: string; message: string } } }>;
}

/** An upload that sends its first bytes and then waits to be told to finish. */
function hold(url: string, token: string, name: string, size = 4096): Held {
  // The full size is declared up front although only 64 bytes follow at first, so a test can see
  // what the server decides from the header alone.
  const req = http.request(new URL(`${url}/files/${name}`), {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Length': size },
  });
  const answer = new Promise<Awaited<Held['answer']>>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += String(d)));
      // An empty response body is parsed as {}, so it still resolves with its status.
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text || '{}') }));
    });
    req.on('error', reject);
  });
  // Marks a rejection as handled from the start, so an upload dropped before its test awaits the
  // answer raises no unhandled rejection. Callers awaiting `answer` still see the error.
  answer.catch(() => {});
  const first = Buffer.alloc(64, 0x20);
  JPEG_HEAD.copy(first);
  req.write(first);
  return {
    // Fills up to exactly the declared length: 4096 - 64 = 4032 more bytes by default. A size
    // below 64 would make the allocation throw.
    finish: () => req.end(Buffer.alloc(size - first.length, 0x20)),
    abort: () => req.destroy(),
    answer,
  };
}

/** Files in the data folder's file store: stored blobs and staged uploads. */
function storedFiles(t: TestServer): string[] {
  return fs.readdirSync(path.join(t.dataDir, 'files'));
}

describe('uploads in flight', () => {
  let t: TestServer;
  const captains: { uid: string; token: string }[] = [];

  beforeAll(async () => {
    // With 2 slots each and 3 in total, one captain can reach the own limit and the other then
    // meets the server-wide one. The pace is loose because held uploads stall on purpose.
    t = await startTestServer({
      uploadLimits: { perAccount: 2, total: 3 },
      fileQuota: { maxBytes: 20_000 },
      uploadPace: { minBytesPerSecond: 1, graceMs: 60_000 },
    });
    // The client serves only to create the account and obtain a token; the uploads are raw
    // requests, so they can be paused halfway.
    for (let i = 0; i < 2; i++) {
      const storage = memoryStorage();
      const backend = localClient(t.url, { storage });
      const { uid } = await backend.auth.createAccount(uniqueEmail(), PASSWORD);
      captains.push({ uid, token: sessionToken(storage) });
      await backend.close();
    }
  });

  afterAll(() => t.close());

  const name = (uid: string, n: number) => `partner_images/${uid}/p1/${n}.jpg`;

  it('answers past the per-captain and the server-wide limit at once, then takes more', async () => {
    const [a, b] = captains as [(typeof captains)[0], (typeof captains)[0]];
    const held = [hold(t.url, a.token, name(a.uid, 1)), hold(t.url, a.token, name(a.uid, 2))];
    // Both slots must be taken before the third request goes out, or it could overtake one of them
    // and get a slot itself.
    await eventually(() => t.server.engine.files.slots.inFlight === 2);
    // This upload is never finished, so receiving an answer shows that the server did not wait for
    // the body.
    const third = await hold(t.url, a.token, name(a.uid, 3)).answer;
    expect(third).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });

    held.push(hold(t.url, b.token, name(b.uid, 1)));
    await eventually(() => t.server.engine.files.slots.inFlight === 3);
    // Captain b holds one of two own slots here, so the refusal can come only from the total of 3,
    // hence 503 and not 429.
    const busy = await hold(t.url, b.token, name(b.uid, 2)).answer;
    expect(busy).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });

    for (const h of held) h.finish();
    expect((await Promise.all(held.map((h) => h.answer))).map((r) => r.status)).toEqual([
      200, 200, 200,
    ]);
    expect(t.server.engine.files.slots.inFlight).toBe(0);
    // Reuses the name that was refused with 429, now that the slots are free.
    const again = hold(t.url, a.token, name(a.uid, 3));
    again.finish();
    expect((await again.answer).status).toBe(200);
  });

  it.each([
    ['past the quota by its declared size', 50_000],
    ['over the size limit by its declared size', 11 * 1024 * 1024],
  ])('refuses an upload %s before its body, with nothing stored', async (_what, size) => {
    const b = captains[1]!;
    const before = t.server.engine.files.usage(b.uid);
    const files = storedFiles(t);
    // Only the first 64 bytes are ever sent; a server that waited for the whole body would leave
    // this hanging.
    const refused = await hold(t.url, b.token, name(b.uid, 9), size).answer;
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(t.server.engine.files.usage(b.uid)).toEqual(before);
    expect(storedFiles(t)).toEqual(files);
    expect(t.server.engine.files.slots.inFlight).toBe(0);
  });

  it('counts the uploads under way against the quota', async () => {
    const b = captains[1]!;
    const used = t.server.engine.files.usage(b.uid).bytes;
    // With 4,096 bytes used, room is 15,904: the first upload declares 15,804, which leaves 100,
    // and the second asks for 200.
    const room = 20_000 - used;
    const first = hold(t.url, b.token, name(b.uid, 20), room - 100);
    // The first upload has to hold its reservation before the second is judged.
    await eventually(() => t.server.engine.files.slots.inFlight === 1);
    const second = await hold(t.url, b.token, name(b.uid, 21), 200).answer;
    expect(second).toMatchObject({ status: 507 });
    first.finish();
    expect((await first.answer).status).toBe(200);
  });

  it('leaves no staged file and no quota used when the client drops the upload', async () => {
    const a = captains[0]!;
    const before = t.server.engine.files.usage(a.uid);
    const files = storedFiles(t);
    const dropped = hold(t.url, a.token, name(a.uid, 30));
    // Dropping the connection before a staged file exists would leave the cleanup untested.
    await eventually(() => storedFiles(t).some((f) => f.endsWith('.part')));
    dropped.abort();
    await expect(dropped.answer).rejects.toThrow();
    // The server notices the dropped connection in its own time, so slot and folder are polled
    // before the exact comparison.
    await eventually(() => t.server.engine.files.slots.inFlight === 0);
    await eventually(() => storedFiles(t).length === files.length);
    expect(storedFiles(t)).toEqual(files);
    expect(t.server.engine.files.usage(a.uid)).toEqual(before);
  });
});

describe('upload slots', () => {
  it('give back what they took, once, however often released', () => {
    const slots = new UploadSlots({ perAccount: 1, total: 2 });
    const release = slots.take('a', 100);
    expect(slots.reservedBytes('a')).toBe(100);
    expect(() => slots.take('a', 1)).toThrow(/Only 1 uploads/);
    release();
    // A second release must change nothing; otherwise the count would fall to -1 and let one
    // upload too many in.
    release();
    expect(slots.inFlight).toBe(0);
    expect(slots.reservedBytes('a')).toBe(0);
    slots.take('a', 1);
    slots.take('b', 1);
    // Owner c has no uploads, so the own limit passes and the total of 2, filled by a and b,
    // refuses it.
    expect(() => slots.take('c', 1)).toThrow(/busy/);
  });
});

describe('the file store on disk', () => {
  it('removes the staged files of uploads cut short by a stop, and keeps the stored ones', () => {
    const dir = tempDir();
    try {
      fs.writeFileSync(path.join(dir, 'a1b2.part'), 'half an upload');
      fs.writeFileSync(path.join(dir, 'c3d4.tmp'), 'half a write');
      fs.writeFileSync(path.join(dir, 'e5f6'), 'a stored file');
      // The cleanup is done by the time this call returns, as the folder is read straight after
      // it.
      diskBlobs(dir);
      expect(fs.readdirSync(dir)).toEqual(['e5f6']);
    } finally {
      removeDir(dir);
    }
  });
});

describe('an acknowledged upload', () => {
  it('has its file and its folder synced to disk before the answer', async () => {
    const t = await startTestServer();
    const storage = memoryStorage();
    const backend = localClient(t.url, { storage });
    const synced: string[] = [];
    // Bound before the spy is installed, so the mock reaches the real open instead of calling
    // itself.
    const open = fsp.open.bind(fsp);
    const spy = vi.spyOn(fsp, 'open').mockImplementation(async (file, ...rest) => {
      const handle = await open(file, ...rest);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        // Recorded after the real sync has resolved, so a listed path was really synced and not
        // merely asked for.
        synced.push(String(file));
      };
      return handle;
    });
    try {
      const { uid } = await backend.auth.createAccount(uniqueEmail(), PASSWORD);
      const stored = hold(t.url, sessionToken(storage), `partner_images/${uid}/p1/1.jpg`);
      stored.finish();
      expect((await stored.answer).status).toBe(200);
      const folder = path.join(t.dataDir, 'files');
      expect(synced).toContain(folder);
      // The file is synced under its staged name; the folder's own sync covers the directory
      // entry.
      expect(synced.some((f) => path.dirname(f) === folder && f.endsWith('.part'))).toBe(true);
    } finally {
      spy.mockRestore();
      await backend.close();
      await t.close();
    }
  });
});
