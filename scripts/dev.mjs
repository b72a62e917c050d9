// npm run dev: the local backend plus Vite's dev server with hot reload.
import { spawn } from 'node:child_process';
import { bin, ensureDeps, root } from './lib.mjs';

ensureDeps();
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), [], { cwd: root, stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
