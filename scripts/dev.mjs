// npm run dev: the local backend plus Vite's dev server with hot reload.
import { spawn } from 'node:child_process';
import { bin, ensureDeps, root } from './lib.mjs';

ensureDeps();
// The app comes from Vite's dev server, whose proxy passes the page's origin on to the backend.
const env = {
  ...process.env,
  KAVEX_ALLOWED_ORIGINS:
    process.env.KAVEX_ALLOWED_ORIGINS ?? 'http://localhost:5173 http://127.0.0.1:5173',
};
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn(bin('vite'), [], { cwd: root, stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
