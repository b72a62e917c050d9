// Each captain's file store is bounded, slow uploads are cut off, and uploads
// that no image document names are cleaned up.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imagesPath } from '../../common/model';
import { Timestamp } from '../../src/services/backend';
import { sweepUnclaimedFiles } from './fileSweep';
import { sharedTestServer, type SignedUp } from '../../testing/testServer';

/**
 * A body the store takes for a JPEG: the type is read from the leading bytes and the rest is
 * filler. The size must be at least 4, or `set` throws a RangeError.
 */
const jpeg = (size: number) => {
  const out = new Uint8Array(size).fill(0x20);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([out as BlobPart], { type: 'image/jpeg' });
};

/**
 * Turns the outcome into a plain string, "stored" or the error's code, so a table of cases can
 * name either one as its expected value.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'stored',
    (e: { code: string }) => e.code,
  );

describe('file quotas', () => {
  const t = sharedTestServer({ fileQuota: { maxFiles: 3, maxBytes: 1000 } });
  beforeAll(t.start);
  afterAll(t.stop);

  it('stores up to the number of files, then answers that the store is full', async () => {
    const a = await t.account();
    const path = (n: number) => `partner_images/${a.uid}/p1/${n}.jpg`;
    for (const n of [1, 2, 3])
      expect(await code(a.backend.files.upload(path(n), jpeg(100)))).toBe('stored');
    // The error is caught as a value so that its code and message are compared together. The limit
    // reads "1000 bytes" because `sizeText` writes MiB only for whole mebibytes.
    const full = await a.backend.files.upload(path(4), jpeg(100)).catch((e: Error) => e);
    expect(full).toMatchObject({
      code: 'resource-exhausted',
      message:
        'Your photo storage is full: a captain may keep 3 photographs and 1000 bytes in all.',
    });
    // The refused file must not have left a row behind.
    await expect(a.backend.files.downloadUrl(path(4))).rejects.toMatchObject({ code: 'not-found' });
    // Replacing a file takes no new room; another captain has a store of their own.
    expect(await code(a.backend.files.upload(path(3), jpeg(200)))).toBe('stored');
    const b = await t.account();
    expect(await code(b.backend.files.upload(`partner_images/${b.uid}/p1/1.jpg`, jpeg(100)))).toBe(
      'stored',
    );
  });

  // Two files stay below the limit of three, so only the bytes decide: 400 + 600 = 1000 is not
  // over 1000, while 400 + 601 = 1001 is.
  it.each([
    ['up to the bytes', [400, 600], 'stored'],
    ['one byte past them', [400, 601], 'resource-exhausted'],
  ])('stores files %s: %s', async (_what, sizes, expected) => {
    // A new account for each case, as the bytes stored by the previous case would otherwise count
    // against the quota.
    const a = await t.account();
    const [first, second] = sizes as [number, number];
    await a.backend.files.upload(`partner_images/${a.uid}/p1/1.jpg`, jpeg(first));
    expect(
      await code(a.backend.files.upload(`partner_images/${a.uid}/p1/2.jpg`, jpeg(second))),
    ).toBe(expected);
  });

  it('answers a full store with 507 before taking the body', async () => {
    const a = await t.account();
    for (const n of [1, 2, 3]) {
      await a.backend.files.upload(`partner_images/${a.uid}/p1/${n}.jpg`, jpeg(10));
    }
    // A plain request shows the HTTP status. The quota error carries its own 507, which replaces
    // the 429 usual for resource-exhausted.
    const res = await fetch(`${t.url}/files/partner_images/${a.uid}/p1/4.jpg`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${a.token}` },
      body: jpeg(10),
    });
    expect(res.status).toBe(507);
  });
});

describe('slow uploads', () => {
  // The rate is checked on a 500 ms timer, so with a grace time of 300 ms the first check that can
  // stop an upload comes at about 500 ms.
  const t = sharedTestServer({ uploadPace: { minBytesPerSecond: 2000, graceMs: 300 } });
  let a: SignedUp;

  beforeAll(async () => {
    await t.start();
    a = await t.account();
  });

  afterAll(t.stop);

  /** Sends `total` bytes in pieces of `piece` every `everyMs`; gives the status answered. */
  function trickle(name: string, total: number, piece: number, everyMs: number) {
    // Uses http.request because the test has to decide when each piece of the body leaves.
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(`${t.url}/files/partner_images/${a.uid}/p1/${name}`);
      const req = http.request(url, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${a.token}`, 'Content-Length': total },
      });
      let sent = 0;
      const timer = setInterval(() => {
        // The connection may already be gone when the timer fires. Without this the timer would go
        // on writing to a destroyed request.
        if (req.destroyed) return clearInterval(timer);
        // The last piece is cut to what remains, so the bytes sent add up to the declared
        // Content-Length.
        const n = Math.min(piece, total - sent);
        const chunk = Buffer.alloc(n, 0x20);
        // Only the first piece carries the JPEG start, since the type is judged from the head of
        // the whole body.
        if (sent === 0) chunk.set([0xff, 0xd8, 0xff]);
        req.write(chunk);
        sent += n;
        if (sent >= total) {
          clearInterval(timer);
          req.end();
        }
      }, everyMs);
      // The answer may arrive while the body is still being sent, as with a 408, so sending stops
      // here as well.
      req.on('response', (res) => {
        clearInterval(timer);
        let body = '';
        res.on('data', (d: Buffer) => (body += String(d)));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', (e) => {
        clearInterval(timer);
        reject(e);
      });
    });
  }

  it('cuts off an upload that trickles in below the floor rate', async () => {
    // 20 bytes every 100 ms is 200 bytes a second. At the first check about 100 bytes have come in
    // where the floor asks for 1000. Sent in full, the body would take 50 seconds.
    const answer = await trickle('1.jpg', 10_000, 20, 100);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toMatchObject({ error: { code: 'deadline-exceeded' } });
    await expect(
      a.backend.files.downloadUrl(`partner_images/${a.uid}/p1/1.jpg`),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('takes an upload that keeps above the floor rate however long it takes', async () => {
    // 500 bytes every 100 ms is 5000 a second, above the floor of 2000. The eight pieces take
    // about 800 ms, so the upload outlasts the grace time and meets at least one check.
    const answer = await trickle('2.jpg', 4000, 500, 100);
    expect(answer.status).toBe(200);
    expect(await a.backend.files.downloadUrl(`partner_images/${a.uid}/p1/2.jpg`)).toMatch(/token=/);
  });
});

describe('clean-up of uploads that no photograph names', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  it("removes them past the age and keeps the named, the young and the backend's own", async () => {
    const a = await t.account();
    const engine = t.server.engine;
    const path = (n: number) => `partner_images/${a.uid}/p1/${n}.jpg`;
    // Files sent through the app are marked as unclaimed, which makes them candidates for the
    // sweep.
    for (const n of [1, 2]) await a.backend.files.upload(path(n), jpeg(50));
    const named = await a.backend.files.downloadUrl(path(1));
    // This document names the first file, so the sweep clears its mark and keeps it.
    await a.backend.store.addDoc(imagesPath(a.uid, 'p1'), {
      imageUrl: named,
      status: 'pending',
      timestamp: Timestamp.now(),
    });
    const storeImage = `${engine.publicUrl}${engine.files.downloadPath(path(1))}`;
    // `put` writes no unclaimed mark, unlike the upload route, so the sweep does not consider this
    // file at all.
    engine.files.put(path(3), a.uid, new Uint8Array([0xff, 0xd8, 0xff, 0]), engine.now());
    // The pause has to be longer than the 15 ms margin used below. The cut-off lands about 15 ms
    // before `before4`, which leaves files 1 and 2 on the old side and file 4 on the young side.
    await new Promise((r) => setTimeout(r, 30));
    const before4 = engine.now();
    await a.backend.files.upload(path(4), jpeg(50));

    // The age falls between the first three files and the fourth, however slow the upload was.
    expect(sweepUnclaimedFiles(engine, engine.now() - before4 + 15)).toEqual([path(2)]);
    await expect(a.backend.files.downloadUrl(path(2))).rejects.toMatchObject({ code: 'not-found' });
    for (const n of [1, 3, 4]) expect(await a.backend.files.downloadUrl(path(n))).toMatch(/token=/);
    expect((await fetch(storeImage)).status).toBe(200);
    // Files 1, 3 and 4 remain: 50 + 4 + 50 = 104 bytes.
    expect(engine.files.usage(a.uid)).toEqual({ files: 3, bytes: 104 });

    // The young one goes once it is old; the named one stays for good.
    await new Promise((r) => setTimeout(r, 30));
    expect(sweepUnclaimedFiles(engine, 20)).toEqual([path(4)]);
    // Even an age of 0 finds nothing: the first sweep cleared the mark of file 1, and file 3 never
    // had one.
    expect(sweepUnclaimedFiles(engine, 0)).toEqual([]);
  });
});

describe('refusals that share a code', () => {
  // The upload limit is below the byte quota, so a file can be too large while the store still has
  // room.
  const t = sharedTestServer({
    fileQuota: { maxFiles: 1, maxBytes: 1000 },
    maxUploadBytes: 500,
  });
  beforeAll(t.start);
  afterAll(t.stop);

  it('name their reason next to the code, the message unchanged', async () => {
    const a = await t.account();
    const path = (n: number) => `partner_images/${a.uid}/p1/${n}.jpg`;
    const refusal = (p: Promise<unknown>) =>
      p.then(
        () => 'stored',
        (e: { code: string; reason?: string; message: string }) => [e.code, e.reason, e.message],
      );
    // 501 bytes are over the limit of 500 although the store is empty. Nothing is kept, so the
    // next upload can take the single place.
    expect(await refusal(a.backend.files.upload(path(1), jpeg(501)))).toEqual([
      'resource-exhausted',
      'file-too-large',
      'Files may be at most 500 bytes.',
    ]);
    expect(await refusal(a.backend.files.upload(path(1), jpeg(100)))).toBe('stored');
    // 200 bytes in all would fit the 1000, so it is the count, 2 against 1, that fills the store.
    expect(await refusal(a.backend.files.upload(path(2), jpeg(100)))).toEqual([
      'resource-exhausted',
      'storage-full',
      expect.stringMatching(/^Your photo storage is full/),
    ]);
  });
});
