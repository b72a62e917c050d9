// A page of another site, in the captain's browser, cannot use the app's connection.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ORIGIN_REFUSED, WS_PATH } from '../common/protocol/constants';
import { expect, test } from './fixtures';

test("another site's page is closed with the reason before its first message is answered", async ({
  page,
  server,
}) => {
  // Another port of the same host is another site, a page served there by a server of its own.
  const elsewhere = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end('<!doctype html><title>Elsewhere</title>');
  });
  // Port 0 asks the system for any free port. The wait for the listening callback matters because
  // address() gives null until the server is bound, and the next line reads the port from it.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
  const outcome = await page.evaluate(
    (url) =>
      new Promise((resolve) => {
        const socket = new WebSocket(url);
        // The ping goes out as soon as the socket opens, so an answer and a close compete. The
        // first of them settles the promise and later resolve calls change nothing, so a close in
        // the outcome means that no message came before it.
        socket.onopen = () => socket.send(JSON.stringify({ id: 1, op: 'ping' }));
        socket.onmessage = (e) => resolve({ message: String(e.data) });
        socket.onclose = (e) => resolve({ code: e.code, reason: e.reason });
      }),
    `${server.url.replace(/^http/, 'ws')}${WS_PATH}`,
  );
  elsewhere.close();
  // 1008 is the standard WebSocket close code for a policy violation.
  expect(outcome).toEqual({ code: 1008, reason: ORIGIN_REFUSED });
});

test('a page at another name of the served address connects', async ({ page, server }) => {
  const url = new URL(server.url);
  url.hostname = 'localhost';
  // Only the host name changes and the port stays. The page is opened on that name so that the
  // socket below starts from the same origin it connects to.
  await page.goto(`${url.origin}/healthz`);
  const outcome = await page.evaluate(
    (ws) =>
      new Promise((resolve) => {
        const socket = new WebSocket(ws);
        socket.onopen = () => socket.send(JSON.stringify({ id: 1, op: 'ping' }));
        socket.onmessage = (e) => resolve({ message: String(e.data) });
        socket.onclose = (e) => resolve({ code: e.code, reason: e.reason });
      }),
    `${url.origin.replace(/^http/, 'ws')}${WS_PATH}`,
  );
  // Compared as text, so the order of the keys id, ok and result counts too.
  expect(outcome).toEqual({ message: JSON.stringify({ id: 1, ok: true, result: {} }) });
});
