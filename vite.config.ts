import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const backendPort = process.env.KAVEX_PORT || '8787';
const backend = `http://127.0.0.1:${backendPort}`;

// Fixed at build time, so that a local build leaves the Firebase SDK out entirely.
const backendChoice = process.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

export default defineConfig({
  plugins: [react()],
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
          ],
          setupFiles: ['server/testSetup.ts'],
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
