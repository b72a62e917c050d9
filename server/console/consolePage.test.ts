/*
 * Starts a real server over a temporary folder holding two one-line pages, and checks which page a
 * route answers with. The titles tell the pages apart. The "/consoles" case shows that merely
 * beginning with the letters of "/console" is not enough: it gets the app's page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDir, startTestServer, tempDir, type TestServer } from '../../testing/testServer';

describe("the console's page", () => {
  let t: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
    fs.writeFileSync(path.join(dist, 'console.html'), '<title>console</title>');
    t = await startTestServer({ staticDir: dist });
  });
  afterAll(async () => {
    await t.close();
    removeDir(dist);
  });

  it.each([
    ['/console', 'console'],
    ['/console/withdrawals', 'console'],
    ['/consoles', 'app'],
    ['/', 'app'],
    ['/wallet', 'app'],
  ])('%s is the %s', async (route, title) => {
    const res = await fetch(`${t.url}${route}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(`<title>${title}</title>`);
  });
});
