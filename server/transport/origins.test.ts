/*
 * Checks which pages may open the app's WebSocket, first against a running server with a public
 * address and one extra origin in its settings, then on the functions that compare origins and
 * list the served ones. The server tests share one server and report whichever comes first, a
 * message or the close. The last test ties the Android shell's origin to the Capacitor settings
 * file, so that changing one without the other fails.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ORIGIN_REFUSED, WS_PATH } from '../../common/protocol/constants';
import { ANDROID_SHELL_ORIGIN, originAllowed, servedOrigins } from './origins';
import { PASSWORD, startTestServer, type TestServer } from '../../testing/testServer';

/** Opens a socket with the Origin header given; gives the first message or the close. */
function attempt(url: string, origin: string | undefined, first?: string) {
  // Without an origin the header is left out altogether, as clients other than browsers may do.
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${WS_PATH}`, origin ? { origin } : {});
  return new Promise<{ message: string } | { code: number; reason: string }>((resolve, reject) => {
    // A refused socket opens too, before it is closed with its reason, so the message is sent in
    // both cases.
    ws.once('open', () => ws.send(first ?? JSON.stringify({ id: 1, op: 'ping' })));
    ws.once('message', (data) => {
      resolve({ message: String(data) });
      ws.close();
    });
    // After a message this changes nothing, since a promise settles only once.
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) }));
    ws.once('error', reject);
  });
}

describe('the origins that may open the WebSocket', () => {
  let t: TestServer;
  let port: string;

  beforeAll(async () => {
    // The public address has a path, yet the row below expects it without one: an origin is only
    // scheme, host and port.
    t = await startTestServer({
      publicUrl: 'https://captain.example.in/app',
      allowedOrigins: ['https://staging.example.in'],
    });
    // Known only once the server listens, so the rows say PORT and the test fills it in.
    port = new URL(t.url).port;
  });
  afterAll(() => t.close());

  it.each([
    ['no origin (a client that is not a browser)', undefined],
    ['the served address', 'http://127.0.0.1:PORT'],
    ['the served address by name', 'http://localhost:PORT'],
    ['the public address', 'https://captain.example.in'],
    ['an origin set in the settings', 'https://staging.example.in'],
    ["the Android shell's", 'https://localhost'],
  ])('takes %s', async (_what, origin) => {
    const answer = await attempt(t.url, origin?.replace('PORT', port));
    expect(answer).toEqual({ message: JSON.stringify({ id: 1, ok: true, result: {} }) });
  });

  // Near misses, such as the right host with the wrong scheme or port, or the right name as the
  // start of a longer one.
  it.each([
    ['another site', 'https://captain.example.in.evil.example'],
    ['a page of no origin', 'null'],
    ['another port of the same host', 'http://127.0.0.1:1'],
    ['the public address over plain http', 'http://captain.example.in'],
    ['a secure local page on another port', 'https://localhost:8443'],
    ['a malformed origin', 'not an origin'],
  ])('closes the socket of %s before any message, with the reason', async (_what, origin) => {
    // Spies on the password check, which a sign-in sent over a refused socket must not reach.
    const verify = vi.spyOn(t.server.engine.accounts, 'verify');
    try {
      const signIn = JSON.stringify({
        id: 1,
        op: 'signIn',
        email: 'a@example.com',
        password: PASSWORD,
      });
      expect(await attempt(t.url, origin, signIn)).toEqual({ code: 1008, reason: ORIGIN_REFUSED });
      expect(verify).not.toHaveBeenCalled();
      expect(t.server.connections.open).toBe(0);
    } finally {
      verify.mockRestore();
    }
  });
});

describe('origins', () => {
  it('are compared as origins, never as text', () => {
    const allowed = new Set(['https://captain.example.in']);
    expect(originAllowed('https://CAPTAIN.example.in', allowed)).toBe(true);
    // 443 is the default port of https, so both spellings are one origin. A trailing dot makes
    // another host.
    expect(originAllowed('https://captain.example.in:443', allowed)).toBe(true);
    expect(originAllowed('https://captain.example.in.', allowed)).toBe(false);
    // Refused even when the list itself contains it.
    expect(originAllowed('null', new Set(['null']))).toBe(false);
  });

  it('include every loopback name of a server on loopback', () => {
    expect(servedOrigins('127.0.0.1', 8787)).toEqual([
      'http://127.0.0.1:8787',
      'http://localhost:8787',
      'http://[::1]:8787',
    ]);
    // Port 80 is the default of http and is left out.
    expect(servedOrigins('192.0.2.5', 80)).toEqual(['http://192.0.2.5']);
  });

  it("take the Android shell's origin from its Capacitor settings", () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds the file.
    const cap = JSON.parse(fs.readFileSync('capacitor.config.json', 'utf8')) as {
      server?: { androidScheme?: string; hostname?: string };
    };
    const scheme = cap.server?.androidScheme ?? 'https';
    const hostname = cap.server?.hostname ?? 'localhost';
    expect(ANDROID_SHELL_ORIGIN).toBe(`${scheme}://${hostname}`);
  });
});
