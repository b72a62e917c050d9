// The browser tests need the built app; build it when it is missing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export default function globalSetup() {
  if (!fs.existsSync('dist/index.html')) {
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
}
