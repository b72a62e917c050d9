// The first screen of both builds, in Chromium with a 4x CPU slowdown: the
// JavaScript fetched before the app first draws into the page (the files whose
// fetch began before the app put its first screen into #root), and, for the
// Firebase build, when its SDK had arrived (it is fetched during the splash).
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer } from '../server/startServer';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { LANGUAGE_KEY, type Language } from '../src/i18n/language';

export const FIRST_SCREEN_TARGET_KB = 150;
const SPLASH_MS = 3000;

/** A Firebase build that talks to no project: the splash and login need none. */
const FIREBASE_BUILD_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'bench-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-kavex',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-kavex.firebaseapp.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kavex.appspot.com',
};

const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;

export interface FirstScreen {
  readonly label: string;
  readonly kb: number;
  readonly files: number;
  /** The typeface's files fetched by then (already compressed), KB. */
  readonly fontKb: number;
  /** Firebase build: when its SDK chunk had arrived, ms after navigation. */
  readonly sdkLoadedMs?: number;
}

/**
 * Marks the frame after the app's first render: the first element the app
 * draws into #root (the page's own splash there has no MUI classes). Source
 * text: it runs in the page.
 */
const MARK_APP_DRAWN = `(() => {
  const seen = () => {
    if (window.appDrawn !== undefined || !document.querySelector('#root [class*="Mui"]')) return;
    window.appDrawn = -1;
    requestAnimationFrame(() => setTimeout(() => { window.appDrawn = performance.now(); }));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

async function measure(
  browser: Browser,
  label: string,
  dir: string,
  language: Language = 'en',
): Promise<FirstScreen> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    staticDir: dir,
    seed: false,
  });
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(MARK_APP_DRAWN);
    if (language !== 'en') {
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key!, value!),
        [LANGUAGE_KEY, language],
      );
    }
    await page.goto(server.url);
    await page.waitForFunction(() => ((window as { appDrawn?: number }).appDrawn ?? -1) > 0);
    const title = (language === 'hi' ? hi : en).login.title;
    await page.getByText(title).waitFor({ timeout: 15_000 });
    // No named functions inside: the page has none of the helpers tsx would call for their names.
    const { before, fonts, sdk } = await page.evaluate(() => {
      const drawn = (window as unknown as { appDrawn: number }).appDrawn;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= drawn)
        .map((e) => new URL(e.name).pathname);
      const firebase = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).find((e) => /\/assets\/firebase-[^/]*\.js$/.test(e.name));
      return {
        before: fetched.filter((p) => p.endsWith('.js')),
        fonts: fetched.filter((p) => /\.woff2?$/.test(p)),
        sdk: firebase ? firebase.responseEnd : undefined,
      };
    });
    const kb = before.reduce((sum, p) => sum + gzipKb(path.join(dir, p)), 0);
    const fontKb = fonts.reduce((sum, p) => sum + fs.statSync(path.join(dir, p)).size / 1024, 0);
    return {
      label,
      kb,
      files: before.length,
      fontKb,
      ...(sdk === undefined ? {} : { sdkLoadedMs: sdk }),
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Builds the Firebase variant into dist-firebase and measures both; `dist` must hold the local build. */
export async function measureFirstScreens(executablePath: string): Promise<FirstScreen[]> {
  console.log('Building the app (firebase mode)...');
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'error', '--outDir', 'dist-firebase', '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, ...FIREBASE_BUILD_ENV } },
  );
  const browser = await chromium.launch({ executablePath });
  try {
    return [
      await measure(browser, 'local', 'dist'),
      await measure(browser, 'firebase', 'dist-firebase'),
      // Not held to the target (English's): what a captain who chose Hindi loads.
      await measure(browser, 'local, Hindi', 'dist', 'hi'),
    ];
  } finally {
    await browser.close();
  }
}

export function firstScreenLines(results: FirstScreen[]): string[] {
  return results.map((r) => {
    const ok = r.kb <= FIRST_SCREEN_TARGET_KB ? 'PASS' : 'MISS';
    const sdk =
      r.sdkLoadedMs === undefined
        ? ''
        : `; SDK loaded ${r.sdkLoadedMs.toFixed(0)} ms after navigation (splash ${SPLASH_MS} ms)`;
    const fonts = `, fonts ${r.fontKb.toFixed(1)} KB`;
    const label = `  first screen (${r.label}):`.padEnd(33);
    const verdict = r.label.includes('Hindi')
      ? '(for information)'
      : `(target <= ${FIRST_SCREEN_TARGET_KB} KB) ${ok}`;
    return `${label}${r.kb.toFixed(1)} KB gzip in ${r.files} files${fonts}  ${verdict}${sdk}`;
  });
}
