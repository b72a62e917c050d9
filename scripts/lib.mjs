// Shared steps of `npm start` and `npm test`: install what a fresh machine
// lacks, then run commands. Uses nothing but Node itself.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
}

/**
 * Runs `npm ci` in a package folder (the app's, or functions/) when its
 * node_modules is missing or older than its lock file.
 */
export function ensureDeps(dir = root) {
  const installed = mtime(path.join(dir, 'node_modules', '.package-lock.json'));
  // npm writes its own record of the install just after the lock file; allow for that.
  if (installed > 0 && installed + 2000 >= mtime(path.join(dir, 'package-lock.json'))) return;
  console.log(
    `Installing dependencies (npm ci${dir === root ? '' : ` in ${path.relative(root, dir)}`})...`,
  );
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

/** Installs Debian's Chromium when it is missing and we may (as root); else explains. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && findOnPath('apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get)...');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install -y chromium),\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.',
  );
  process.exit(1);
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n✗ ${[cmd, ...args].join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

function newestMtime(p) {
  const st = fs.statSync(p, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

/** Builds the app unless dist is newer than everything it is built from. */
export function buildIfStale() {
  const stamp = path.join(root, 'dist', '.build-stamp');
  const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
  const inputs = [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'package-lock.json',
    '.env',
    '.env.local',
  ];
  if (inputs.every((i) => newestMtime(path.join(root, i)) < built)) return;
  run(bin('vite'), ['build', '--logLevel', 'warn']);
  fs.writeFileSync(stamp, new Date().toISOString());
}

/** Runs a long-lived child, passing our signals on to it. */
export function runForeground(cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
