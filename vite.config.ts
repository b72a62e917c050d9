import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { splashFontFaces } from './scripts/splashFont.mjs';

const backendPort = process.env.KAVEX_PORT || '8787';
const backend = `http://127.0.0.1:${backendPort}`;

// Fixed at build time, so that a local build leaves the Firebase SDK out entirely.
const backendChoice = process.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

const LOGO_FILE = 'public/assets/images/kavex.svg';
// Defaults of the build settings that the page shows as well as the app.
const PAGE_DEFAULTS = JSON.parse(
  fs.readFileSync('src/base/settingDefaults.json', 'utf8'),
) as Record<string, string>;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fills in the splash that index.html draws before any script runs: the logo
 * from its file (the app's splash draws the same file), the operator line
 * from the build settings, and the splash's own faces of the typeface.
 */
function pageSplash(operatorLine: string): Plugin {
  return {
    name: 'kavex-page-splash',
    async transformIndexHtml(html) {
      // The console's page has no splash.
      if (!html.includes('<!--kavex-splash-font-->')) return html;
      const logo = fs.readFileSync(LOGO_FILE, 'utf8').trim();
      const page = html
        .replace('<!--kavex-logo-->', () => logo)
        .replace('%KAVEX_OPERATOR_LINE%', () => escapeHtml(operatorLine));
      // The splash's glyphs, from its texts as they now are (the operator line is a setting).
      const faces = await splashFontFaces(page);
      return page.replace('<!--kavex-splash-font-->', () => `<style>${faces}</style>`);
    },
  };
}

/**
 * In the built page, the app's stylesheet (the typeface's font faces) is
 * written into the page, and the app's module scripts are handed to the
 * page's boot script (index.html), which loads them once the splash is on
 * screen: the first paint waits for no request but the page itself.
 */
function deferredApp(): Plugin {
  const tag = (pattern: RegExp, html: string) => [...html.matchAll(pattern)];
  return {
    name: 'kavex-deferred-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The console's page loads as an ordinary module page.
        if (!ctx.path.endsWith('/index.html')) return html;
        const entries = tag(
          /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g,
          html,
        );
        const preloads = tag(
          /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g,
          html,
        );
        const styles = tag(/[ \t]*<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g, html);
        if (entries.length !== 1 || !html.includes('<script id="kx-boot">')) {
          throw new Error('index.html: expected one module script and the boot script.');
        }
        for (const m of [...entries, ...preloads, ...styles]) html = html.replace(m[0], '');
        for (const m of styles) {
          const asset = ctx.bundle?.[m[1]!.replace(/^\//, '')];
          if (asset?.type !== 'asset') throw new Error(`index.html: no stylesheet ${m[1]}`);
          html = html.replace(
            '</head>',
            () => `  <style>${String(asset.source).trim()}</style>\n  </head>`,
          );
        }
        const modules = [entries[0]![1], ...preloads.map((m) => m[1])].join(' ');
        return html.replace('<script id="kx-boot">', `<script id="kx-boot" data-app="${modules}">`);
      },
    },
  };
}

// The installable app: a service worker that precaches the built app, so that
// it starts without a network after one visit. A new build is fetched in the
// background and takes over at the next start (no skipWaiting: a running app
// is never swapped under the captain). The manifest is public/manifest.webmanifest.

/** Paths the local backend answers itself, and the console; they never come from the cache. */
const BACKEND_PATHS = /^\/(ws|files|admin|operator|console|reset-password)(\/|$|\?)/;

/** Firebase Hosting's own pages (the password-reset action page among them). */
const FIREBASE_PATHS = /^\/__\//;

function serviceWorker() {
  return VitePWA({
    // Registered by src/app/serviceWorker.ts, which leaves it out inside the Android shell.
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,txt,webmanifest}'],
      // The PDF library is fetched when a statement is made, not with every install.
      // The operators' console is no part of the captains' app.
      globIgnores: ['console.html', 'assets/console-*', '**/statementPdf-*.js'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [BACKEND_PATHS, FIREBASE_PATHS],
      cleanupOutdatedCaches: true,
      // The Firebase build's SDK chunk is the largest file.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/** Tests against the Firebase tools' emulators (Auth, Hosting). */
const EMULATOR_TESTS = [
  'src/services/contract/firebaseAuth.test.ts',
  'firebase/firebase.test.ts',
  'functions/src/operatorClaim.test.ts',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    deferredApp(),
    serviceWorker(),
    pageSplash(
      loadEnv(mode, process.cwd(), 'VITE_').VITE_OPERATOR_LINE || PAGE_DEFAULTS.VITE_OPERATOR_LINE!,
    ),
  ],
  define: {
    __KAVEX_BACKEND__: JSON.stringify(backendChoice),
  },
  server: {
    // `npm run dev`: the app with hot reload, talking to a running local backend.
    proxy: {
      '/ws': { target: backend.replace('http', 'ws'), ws: true },
      '/files': backend,
      '/admin': backend,
      '/operator': backend,
      '/reset-password': backend,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The largest chunk is the PDF library, loaded only when a statement is made.
    chunkSizeWarningLimit: 1200,
    // The captains' app, and the operators' console at /console.
    rolldownOptions: { input: { index: 'index.html', console: 'console.html' } },
    // Module preloads are native in the browsers served; the polyfill would join the first screen.
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'src/services/**/*.test.ts',
            'scripts/**/*.test.ts',
            'common/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'firebase/*.test.ts',
          ],
          exclude: EMULATOR_TESTS,
          setupFiles: ['testing/serverTestSetup.ts'],
        },
      },
      {
        // The Firebase tools' emulators take seconds of CPU to start: npm test runs these on their own.
        extends: true,
        test: {
          name: 'emulators',
          environment: 'node',
          include: EMULATOR_TESTS,
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Screen flows of many taps through several screens are slow on a loaded machine.
          testTimeout: 20_000,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/services/**'],
          setupFiles: ['testing/serverTestSetup.ts', 'src/test/setup.ts'],
        },
      },
    ],
  },
}));
