// Each test worker runs its own real server on a free port with a fresh data
// folder and the demo seed; tests reach its operator API through `admin`.
import { test as base, expect } from '@playwright/test';
import { log } from '../server/log';
import { admin, startTestServer } from '../testing/testServer';

/**
 * The server is seeded with this same value, so specs can sign in as the demo captain or, in the
 * console, show that the login is refused.
 */
export const DEMO_PASSWORD = 'demo-pass-123';

/**
 * What the tests may ask of the server directly, past the app's screens. Paths are written without
 * a leading slash, as in users/ and a uid, and a refused request rejects the promise.
 */
export interface Admin {
  get(path: string): Promise<{ id: string; path: string; data: Record<string, unknown> }>;
  put(path: string, data: unknown): Promise<void>;
  patch(path: string, data: unknown): Promise<void>;
  createAccount(email: string, password: string): Promise<string>;
  /** Removes an account; its open apps are signed out. */
  deleteAccount(uid: string): Promise<void>;
  /** An operator of the console. */
  createOperator(email: string, password: string): Promise<string>;
  accounts(): Promise<{ uid: string; email: string }[]>;
  list(collection: string): Promise<{ id: string; path: string; data: Record<string, unknown> }[]>;
  outbox(): Promise<{ to: string; subject: string; text: string; link: string | null }[]>;
  /** Orders whose payment bought no tier, and the sandbox gateway's payments. */
  payments(): Promise<{ orders: Record<string, unknown>[]; payments: Record<string, unknown>[] }>;
}

interface ServerInfo {
  url: string;
  demo: { email: string; password: string; uid: string };
}

/**
 * The first type argument lists what is made for each test, the second what is made once per
 * worker. Tests on one worker therefore see the documents that earlier ones left behind.
 */
export const test = base.extend<{ admin: Admin }, { server: ServerInfo }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Set before the start so that the server's start is covered too.
      log.setQuiet(true);
      // The app is served from dist, so it has to be built before the tests run.
      const started = await startTestServer({
        staticDir: 'dist',
        seed: true,
        demoPassword: DEMO_PASSWORD,
      });
      const demo = started.server.demo as ServerInfo['demo'];
      await use({ url: started.url, demo });
      // Reached only when use returns, after the worker's last test.
      await started.close();
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as /console lead to this worker's own port.
  baseURL: async ({ server }, use) => use(server.url),
  admin: async ({ server }, use) => {
    const call = async (method: string, route: string, body?: unknown) => {
      const res = await admin(server.url, method, route, body);
      // A refused request stops the test here with its method, route and reply, instead of
      // surfacing later as a puzzling expect.
      if (res.status >= 300) throw new Error(`${method} ${route}: ${JSON.stringify(res.body)}`);
      return res.body;
    };
    await use({
      get: async (p) => (await call('GET', `docs/${p}`)) as Awaited<ReturnType<Admin['get']>>,
      // void drops the reply, as the interface promises no value.
      put: async (p, data) => void (await call('PUT', `docs/${p}`, data)),
      patch: async (p, data) => void (await call('PATCH', `docs/${p}`, data)),
      accounts: async () =>
        (await call('GET', 'accounts')).accounts as { uid: string; email: string }[],
      // The same route as get, but with a collection's path, whose reply holds the list under
      // documents.
      list: async (c) =>
        (await call('GET', `docs/${c}`)).documents as Awaited<ReturnType<Admin['list']>>,
      outbox: async () =>
        (await call('GET', 'outbox')).messages as Awaited<ReturnType<Admin['outbox']>>,
      createAccount: async (email, password) =>
        String((await call('POST', 'accounts', { email, password })).uid),
      deleteAccount: async (uid) => void (await call('DELETE', `accounts/${uid}`)),
      payments: async () =>
        (await call('GET', 'payments')) as {
          orders: Record<string, unknown>[];
          payments: Record<string, unknown>[];
        },
      createOperator: async (email, password) =>
        String((await call('POST', 'operators', { email, password })).uid),
    });
  },
});

export { expect };
