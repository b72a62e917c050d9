// Each test worker runs its own real server on a free port with a fresh data
// folder and the demo seed; tests reach its operator API through `admin`.
import { test as base, expect } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_SCRYPT_COST } from '../server/inProcessBackend';
import { log } from '../server/log';
import { startServer } from '../server/startServer';

export const DEMO_PASSWORD = 'demo-pass-123';
const ADMIN_KEY = 'e2e-operator-key';

export interface Admin {
  get(path: string): Promise<{ id: string; path: string; data: Record<string, unknown> }>;
  put(path: string, data: unknown): Promise<void>;
  patch(path: string, data: unknown): Promise<void>;
  createAccount(email: string, password: string): Promise<string>;
}

interface ServerInfo {
  url: string;
  demo: { email: string; password: string; uid: string };
}

export const test = base.extend<{ admin: Admin }, { server: ServerInfo }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      log.setQuiet(true);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-e2e-'));
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        staticDir: 'dist',
        seed: true,
        demoPassword: DEMO_PASSWORD,
        adminKey: ADMIN_KEY,
        scryptCost: TEST_SCRYPT_COST,
      });
      const demo = server.demo as ServerInfo['demo'];
      await use({ url: server.url, demo });
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  admin: async ({ server }, use) => {
    const call = async (method: string, route: string, body?: unknown) => {
      const res = await fetch(`${server.url}/admin/v1/${route}`, {
        method,
        headers: { Authorization: `Bearer ${ADMIN_KEY}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await res.json();
      if (!res.ok) throw new Error(`${method} ${route}: ${JSON.stringify(json)}`);
      return json;
    };
    await use({
      get: (p) => call('GET', `docs/${p}`),
      put: async (p, data) => void (await call('PUT', `docs/${p}`, data)),
      patch: async (p, data) => void (await call('PATCH', `docs/${p}`, data)),
      createAccount: async (email, password) =>
        (await call('POST', 'accounts', { email, password })).uid,
    });
  },
});

export { expect };
