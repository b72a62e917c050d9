import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';

const backendPort = process.env.KAVEX_PORT || '8787';
const backend = `http://127.0.0.1:${backendPort}`;

// Fixed at build time, so that a local build leaves the Firebase SDK out entirely.
const backendChoice = process.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

// The installable app: a service worker that precaches the built app, so that
// it starts without a network after one visit. A new build is fetched in the
// background and takes over at the next start (no skipWaiting: a running app
// is never swapped under the captain). The manifest is public/manifest.webmanifest.

/** Paths the local backend answers itself; they never come from the cache. */
const BACKEND_PATHS = /^\/(ws|files|admin|reset-password)(\/|$|\?)/;

function serviceWorker() {
  return VitePWA({
    // Registered by src/app/serviceWorker.ts, which leaves it out inside the Android shell.
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,txt,webmanifest}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [BACKEND_PATHS],
      cleanupOutdatedCaches: true,
      // The Firebase build's SDK chunk is the largest file.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/** Tests against the Firebase tools' emulators (Auth, Hosting). */
const EMULATOR_TESTS = ['src/services/contract/firebaseAuth.test.ts', 'firebase/firebase.test.ts'];

export default defineConfig({
  plugins: [react(), serviceWorker()],
  define: {
    __KAVEX_BACKEND__: JSON.stringify(backendChoice),
  },
  server: {
    // `npm run dev`: the app with hot reload, talking to a running local backend.
    proxy: {
      '/ws': { target: backend.replace('http', 'ws'), ws: true },
      '/files': backend,
      '/admin': backend,
      '/reset-password': backend,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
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
          setupFiles: ['server/testSetup.ts'],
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
          setupFiles: ['server/testSetup.ts', 'src/test/setup.ts'],
        },
      },
    ],
  },
});
