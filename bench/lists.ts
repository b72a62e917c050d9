// npm run bench:app's long-list part alone: builds the app (local mode) into
// a folder of its own, starts a server on it and measures the two lists.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/lib.mjs';
import { log } from '../server/log';
import { startServer } from '../server/startServer';
import { benchNetworkLists, networkReport } from './network';

/**
 * Only a thrown error makes the run fail: a figure that misses its target is printed as MISS and
 * the exit code stays 0.
 */
async function main(): Promise<void> {
  log.setQuiet(true);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-lists-dist-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-lists-'));
  console.log('Building the app (local mode)...');
  // Blocks until the build ends and throws if it fails, so no server starts on a broken build. The
  // relative path needs the repository root as working directory.
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_BACKEND: 'local' },
    },
  );
  // Port 0 lets the system pick a free port; the pages reach it through server.url.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: outDir,
    seed: false,
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  // Read after the build, whose work still weighs on this one-minute average.
  const loadBefore = os.loadavg()[0]!;
  try {
    const figures = await benchNetworkLists(browser, server);
    const loadAfter = os.loadavg()[0]!;
    console.log('\nKavex Captain long lists (Chromium, 4x CPU slowdown, loopback)');
    console.log(
      `  machine load (1 min):    ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, ${os.cpus().length} cores`,
    );
    for (const line of networkReport(figures)) console.log(line);
  } finally {
    // The browser goes first, then the server, and only then the folders it was started on.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
