/*
 * Runs uploads and downloads against a real test server and checks which bytes, paths, accounts
 * and sizes it accepts. Most cases go through the app's own client, which reports error codes. The
 * `put` helper sends plain requests where the HTTP status or an odd token matters. The tests share
 * one server and two accounts, so files stay between cases, and each test picks file names that do
 * not collide with those of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../../src/services/backend';
import { sharedTestServer, type SignedUp } from '../../testing/testServer';

const LIMIT = 4096;

/**
 * Pads the head with 0x20 up to `size`. A head longer than `size` would make `set` throw, so the
 * two-byte JPEG case passes a size of exactly 2.
 */
function bytes(head: number[] | string, size = 64): Uint8Array {
  const out = new Uint8Array(size).fill(0x20);
  out.set(typeof head === 'string' ? new TextEncoder().encode(head) : head);
  return out;
}

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const GIF = bytes('GIF89a');
/**
 * These characters each encode to one byte in UTF-8, which keeps "WEBP" at offset 8, where the
 * type check looks for it.
 */
const WEBP = bytes('RIFF\x20\x00\x00\x00WEBPVP8 ');

const blob = (data: Uint8Array, type = 'image/jpeg') => new Blob([data as BlobPart], { type });

describe('files', () => {
  const t = sharedTestServer({ maxUploadBytes: LIMIT });
  let a: SignedUp;
  let b: SignedUp;
  let anon: Backend;
  const photo = (uid: string, name = '1741183620000.jpg') => `partner_images/${uid}/p1/${name}`;

  beforeAll(async () => {
    await t.start();
    anon = t.client();
    a = await t.account();
    b = await t.account();
  });

  afterAll(t.stop);

  // Goes round the client so that a test can leave out the token or send a bad one, and can see
  // the status next to the body.
  async function put(path: string, body: Uint8Array, token: string | null) {
    const res = await fetch(`${t.url}/files/${path}`, {
      method: 'PUT',
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
      body: body as BodyInit,
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s photograph and serves it as %s', async (_kind, data, type) => {
    // The first two bytes make the name, so each kind gets its own path: a JPEG becomes 255216.jpg
    // and a PNG 13780.jpg.
    const path = photo(a.uid, `${data[0]}${data[1]}.jpg`);
    // The type the device claims does not count; the bytes do.
    await a.backend.files.upload(path, blob(data, 'text/html'));
    const url = await a.backend.files.downloadUrl(path);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Tells browsers to keep to the declared content type and not guess another from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
  });

  it.each([
    ['text', bytes('<html><script>alert(1)</script>')],
    ['RIFF that is not WebP', bytes('RIFF\x20\x00\x00\x00WAVEfmt ')],
    ['a truncated JPEG marker', bytes([0xff, 0xd8], 2)],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', async (_what, data) => {
    // The cases can share one path because none of them may store anything, which the not-found
    // answer below confirms.
    const path = photo(a.uid, '555.jpg');
    await expect(a.backend.files.upload(path, blob(data))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(a.backend.files.downloadUrl(path)).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each([
    ['another file name', 'partner_images/{A}/p1/photo.jpg'],
    ['another extension', 'partner_images/{A}/p1/1741183620000.png'],
    ['no partner', 'partner_images/{A}/1741183620000.jpg'],
    ['a deeper path', 'partner_images/{A}/p1/x/1741183620000.jpg'],
    ['another folder', 'profile_images/{A}/p1/1741183620000.jpg'],
    ['a dot segment', 'partner_images/{A}/../1741183620000.jpg'],
    ['an encoded slash', 'partner_images/{A}/p1%2F..%2Fx/1741183620000.jpg'],
  ])('refuses %s as a path', async (_what, template) => {
    // The table is built before beforeAll has made the account, so the uid is filled in here.
    const path = template.replace('{A}', a.uid);
    // fetch resolves dot segments before it sends: "partner_images/{A}/../1741183620000.jpg"
    // leaves as "partner_images/1741183620000.jpg" and is refused for having too few parts.
    const res = await put(path, JPEG, a.token);
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });

  it('stores files only under the own uid, and only when signed in', async () => {
    await expect(a.backend.files.upload(photo(b.uid), blob(JPEG))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(anon.files.upload(photo(a.uid), blob(JPEG))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // No token, one that was never issued, and a real one with a character added must all get the
    // same answer.
    for (const token of [null, 'not-a-session', `${a.token}x`]) {
      expect(await put(photo(a.uid), JPEG, token)).toMatchObject({
        status: 401,
        body: { error: { code: 'unauthenticated' } },
      });
    }
    await expect(a.backend.files.downloadUrl(photo(a.uid))).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('gives download addresses to the owner only', async () => {
    // The file has to exist, so that the refusals below come from who is asking and not from a
    // missing file.
    await b.backend.files.upload(photo(b.uid), blob(JPEG));
    await expect(a.backend.files.downloadUrl(photo(b.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(anon.files.downloadUrl(photo(b.uid))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  // The limit itself is still accepted: 4096 bytes are stored and 4097 are refused.
  it.each([
    ['at the limit', LIMIT, 'stored'],
    ['one byte over the limit', LIMIT + 1, 'resource-exhausted'],
    ['far over the limit', LIMIT * 64, 'resource-exhausted'],
  ])('takes a file %s: %s', async (_what, size, expected) => {
    const path = photo(a.uid, `${size}.jpg`);
    const result = await a.backend.files.upload(path, blob(bytes([0xff, 0xd8, 0xff], size))).then(
      () => 'stored',
      (e: { code: string }) => e.code,
    );
    expect(result).toBe(expected);
    if (expected !== 'stored') {
      // 413 is set on the error itself and replaces the 429 that its code would otherwise give.
      expect((await put(path, bytes([0xff, 0xd8, 0xff], size), a.token)).status).toBe(413);
    }
  });

  it('serves a file only with its token, with no hint what was wrong', async () => {
    const path = photo(a.uid, '777.jpg');
    await a.backend.files.upload(path, blob(JPEG));
    const url = new URL(await a.backend.files.downloadUrl(path));
    const token = url.searchParams.get('token')!;
    const answers = [];
    // Swaps the last character and keeps the length, so this token gets as far as the byte
    // comparison. The empty and the shortened ones already differ in length.
    const changed = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    for (const wrong of [changed, '', token.slice(1)]) {
      url.searchParams.set('token', wrong);
      const res = await fetch(url);
      answers.push({ status: res.status, body: await res.text() });
    }
    // Drops the query altogether, which gives the fourth answer: no token at all.
    url.search = '';
    const bare = await fetch(url);
    answers.push({ status: bare.status, body: await bare.text() });
    // A real token, but for a path where nothing is stored. The other four answers must equal this
    // one in status and body, so a caller cannot tell whether the file exists.
    const missing = await fetch(`${t.url}/files/${photo(a.uid, '778.jpg')}?token=${token}`);
    const expected = { status: 404, body: await missing.text() };
    expect(answers).toEqual(Array(4).fill(expected));
  });

  it('gives a replaced file a new address and retires the old one', async () => {
    const path = photo(a.uid, '888.jpg');
    await a.backend.files.upload(path, blob(JPEG));
    const first = await a.backend.files.downloadUrl(path);
    // The same path again: the row is updated in place with a new token and a new blob, so the
    // first address stops matching.
    await a.backend.files.upload(path, blob(PNG));
    const second = await a.backend.files.downloadUrl(path);
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    const res = await fetch(second);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The content type and the bytes must both come from the second upload, though the path still
    // ends in .jpg.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });
});
