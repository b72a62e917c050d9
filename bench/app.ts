// npm run bench:app: the size of the JavaScript the first screen loads; in
// Chromium with a 4x CPU slowdown over loopback, the time to the splash's
// first paint, from pressing LOGIN to the dashboard's total and from "Pay" to
// the new tier; and Lighthouse's mobile profile (slow 4G and 4x CPU,
// simulated) over the first page, beside a bare page of one line of text
// measured in the same run. Timings depend on what else the machine runs: the load is printed.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { findChromium } from '../scripts/lib.mjs';
import { log } from '../server/log';
import { startServer } from '../server/startServer';
import { firstScreenLines, measureFirstScreens } from './firstScreen';
import { median, msList, verdict } from './stats';
import { PAYMENT_TARGET_MS, measurePayment } from './payment';
import { benchNetworkLists, networkReport } from './network';

const RUNS = 7;
// Lighthouse's blocking time moves by 100 ms and more from one run to the next: five runs give a steadier median.
const LIGHTHOUSE_RUNS = 5;
const TARGETS = {
  firstScreenKb: 150,
  splashPaintMs: 600,
  loginMs: 350,
  /** Lighthouse's first contentful paint, as a multiple of the bare page's. */
  mobileFcpRatio: 1.15,
  mobileTbtMs: 200,
  mobileScore: 95,
};

/** The least a page can be: one line of text, no styles, no script. */
const BARE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Bare page</title></head><body><p>Happiness Reward Program</p></body></html>';

/** Serves the bare page on a free loopback port, as plainly as our server serves ours. */
async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(BARE_PAGE);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

interface Mobile {
  readonly fcpMs: number;
  readonly tbtMs: number;
  readonly score: number;
}
const PASSWORD = 'bench-pass-123';

/**
 * Marks, inside the page, the frame in which a text first shows. Given as
 * source text: a compiled function could carry helpers the page lacks.
 */
async function watchForText(page: Page, name: string, text: string): Promise<void> {
  await page.addInitScript(`(() => {
    const mark = ${JSON.stringify(name)};
    const wanted = ${JSON.stringify(text)};
    const visible = () => {
      const found = document.evaluate('//*[contains(text(), "' + wanted + '")]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) if (found.snapshotItem(i).checkVisibility()) return true;
      return false;
    };
    new MutationObserver(() => {
      if (window[mark] === undefined && document.body && document.body.textContent.includes(wanted) && visible()) {
        window[mark] = -1;
        // The text is on screen once the frame that holds it is painted.
        requestAnimationFrame(() => setTimeout(() => { window[mark] = performance.now(); }));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

async function waitForMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (mark) => ((window as unknown as Record<string, number>)[mark] ?? -1) > 0,
    name,
  );
  return page.evaluate((mark) => (window as unknown as Record<string, number>)[mark]!, name);
}

/** One Lighthouse run in its own Node process (see bench/lighthouse.mjs). */
async function lighthouseMobile(url: string, chromePath: string): Promise<Mobile> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['bench/lighthouse.mjs', url, chromePath],
    { timeout: 120_000 },
  );
  return JSON.parse(stdout.trim().split('\n').pop()!) as Mobile;
}

/**
 * The machine's own speed, beside the app's timings: a fixed piece of work
 * (sorting the same numbers) in a page with the same 4x CPU slowdown. The load
 * average misses a slower host; this does not.
 */
async function referenceWorkMs(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const p = await context.newPage();
    const cdp = await context.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(
        await p.evaluate(`(() => {
          let x = 1;
          const numbers = Array.from({ length: 200000 }, () => (x = (x * 48271) % 2147483647));
          const start = performance.now();
          numbers.sort((a, b) => a - b);
          return performance.now() - start;
        })()`),
      );
    }
    return median(times);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  log.setQuiet(true);
  console.log('Building the app (local mode)...');
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND: 'local' },
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-app-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: 'dist',
    seed: true,
    demoPassword: PASSWORD,
  });
  const email = server.demo!.email;
  const chromePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath: chromePath });
  const loadBefore = os.loadavg()[0]!;
  try {
    // 1. JavaScript the first screen loads: every script requested until the
    // app's own splash has taken the place of the page's.
    const page = await browser.newPage();
    const scripts = new Set<string>();
    let appShown = false;
    page.on('request', (r) => {
      if (!appShown && r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.goto(server.url);
    await page.waitForFunction(
      () =>
        !document.querySelector('.kx-splash') &&
        document.body.textContent?.includes('Happiness Reward Program'),
    );
    appShown = true;
    await page.waitForLoadState('networkidle');
    let gzipBytes = 0;
    for (const p of scripts) {
      gzipBytes += zlib.gzipSync(fs.readFileSync(path.join('dist', p)), { level: 9 }).length;
    }
    await page.close();
    const firstScreenKb = gzipBytes / 1024;

    // 2 and 3. Timings with the CPU slowed down four times, each a fresh browser context.
    const paints: number[] = [];
    const logins: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const p = await context.newPage();
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await watchForText(p, 'splashPainted', 'Happiness Reward Program');
      await watchForText(p, 'totalPainted', 'My Total Earnings');
      await p.goto(server.url);
      paints.push(await waitForMark(p, 'splashPainted'));
      await p.getByLabel('Email ID').waitFor({ timeout: 10_000 });
      await p.getByLabel('Email ID').fill(email);
      await p.getByLabel('Password', { exact: true }).fill(PASSWORD);
      const login = p.getByRole('button', { name: 'LOGIN' });
      await p.evaluate(
        `document.addEventListener('pointerdown', () => { window.pressed = performance.now(); }, { capture: true, once: true })`,
      );
      await login.click();
      const shown = await waitForMark(p, 'totalPainted');
      const pressed = await p.evaluate(
        () => (window as unknown as Record<string, number>).pressed!,
      );
      logins.push(shown - pressed);
      await context.close();
    }

    const payments = await measurePayment(browser, server, RUNS);
    const referenceMs = await referenceWorkMs(browser);
    const network = await benchNetworkLists(browser, server);

    // 5. Lighthouse, one run at a time (each in a fresh Chromium), the bare page
    // and ours in turn, so that both meet the same load.
    const mobile: Mobile[] = [];
    const bareMobile: Mobile[] = [];
    const bare = await bareServer();
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        bareMobile.push(await lighthouseMobile(bare.url, chromePath));
        mobile.push(await lighthouseMobile(server.url, chromePath));
      }
    } finally {
      await bare.close();
    }
    const loadAfter = os.loadavg()[0]!;

    const paint = median(paints);
    const loginMs = median(logins);
    const fcps = mobile.map((m) => m.fcpMs);
    const fcp = median(fcps);
    const bareFcps = bareMobile.map((m) => m.fcpMs);
    const bareFcp = median(bareFcps);
    const ratio = fcp / bareFcp;
    const tbts = mobile.map((m) => m.tbtMs);
    const tbt = median(tbts);
    const score = median(mobile.map((m) => m.score));
    console.log('\nKavex Captain app benchmark (Chromium, 4x CPU slowdown, loopback)');
    console.log(
      `  machine load (1 min):    ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, ${os.cpus().length} cores`,
    );
    console.log(
      `  machine speed:           ${referenceMs.toFixed(0)} ms to sort 200,000 numbers at 4x slowdown, median of ${RUNS} (the app's timings grow with it)`,
    );
    console.log(
      `  first-screen JavaScript: ${firstScreenKb.toFixed(1)} KB gzip in ${scripts.size} files` +
        `  (target <= ${TARGETS.firstScreenKb} KB) ${verdict(firstScreenKb <= TARGETS.firstScreenKb)}`,
    );
    console.log(
      `  splash first paint:      ${paint.toFixed(0)} ms median of ${RUNS} (${msList(paints)})` +
        `  (target <= ${TARGETS.splashPaintMs} ms) ${verdict(paint <= TARGETS.splashPaintMs)}`,
    );
    console.log(
      `  LOGIN to total shown:    ${loginMs.toFixed(0)} ms median of ${RUNS} (${msList(logins)})` +
        `  (target <= ${TARGETS.loginMs} ms) ${verdict(loginMs <= TARGETS.loginMs)}`,
    );
    const payMs = median(payments);
    console.log(
      `  Pay to new tier shown:   ${payMs.toFixed(0)} ms median of ${RUNS} (${msList(payments)})` +
        `  (target <= ${PAYMENT_TARGET_MS} ms) ${verdict(payMs <= PAYMENT_TARGET_MS)}`,
    );
    console.log(
      `  Lighthouse mobile FCP:   ${fcp.toFixed(0)} ms median of ${LIGHTHOUSE_RUNS} (${msList(fcps)});` +
        ` the bare page ${bareFcp.toFixed(0)} ms (${msList(bareFcps)}): ${ratio.toFixed(2)}x` +
        `  (target <= ${TARGETS.mobileFcpRatio}x) ${verdict(ratio <= TARGETS.mobileFcpRatio)}`,
    );
    console.log(
      `  Lighthouse blocking:     ${tbt.toFixed(0)} ms total median (${msList(tbts)})` +
        `  (target <= ${TARGETS.mobileTbtMs} ms) ${verdict(tbt <= TARGETS.mobileTbtMs)}`,
    );
    console.log(
      `  Lighthouse score:        ${score} median (${mobile.map((m) => m.score).join(', ')};` +
        ` the bare page ${median(bareMobile.map((m) => m.score))})` +
        `  (target >= ${TARGETS.mobileScore}) ${verdict(score >= TARGETS.mobileScore)}`,
    );
    for (const line of networkReport(network)) console.log(line);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  for (const line of firstScreenLines(
    await measureFirstScreens(findChromium() ?? '/usr/bin/chromium'),
  )) {
    console.log(line);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
