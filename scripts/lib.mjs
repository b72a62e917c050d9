// Shared steps of `npm start` and `npm test`: install what a fresh machine
// lacks, then run commands. Uses nothing but Node itself.
import { spawnSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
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
  const where = dir === root ? '' : ` in ${path.relative(root, dir)}`;
  const slow =
    dir === root ? ': a few minutes on a fresh machine, most of them compiling SQLite' : '';
  // Install scripts in the foreground: the SQLite module's compiler output shows as it goes.
  runWithProgress(
    `Installing dependencies (npm ci${where})${slow}`,
    'npm',
    ['ci', '--no-audit', '--no-fund', '--foreground-scripts'],
    { cwd: dir },
  );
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

export function run(cmd, args, { onFail, ...opts } = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    onFail?.();
    console.error(`\n✗ ${[cmd, ...args].join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/** What the app is built from: the build reads these and nothing else of the tree. */
export const BUILD_INPUTS = [
  'src',
  'common',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
];

/** Build settings files Vite reads (any mode), found by name at the top. */
const SETTINGS_FILE = /^\.env(\..+)?$/;

/** Tests are never part of the bundle. */
const NOT_BUILT = /\.test\.[cm]?[jt]sx?$/;

function listFiles(dir, base, out) {
  const st = fs.statSync(path.join(base, dir), { throwIfNoEntry: false });
  if (!st) return;
  if (!st.isDirectory()) {
    if (!NOT_BUILT.test(dir)) out.push(`${dir}\t${st.size}\t${st.mtimeMs}`);
    return;
  }
  for (const e of fs.readdirSync(path.join(base, dir)).sort()) {
    listFiles(path.join(dir, e), base, out);
  }
}

/**
 * A fingerprint of everything the build depends on: each input file's path,
 * size and time, and the build settings in the environment. Adding, removing,
 * changing or restoring an older copy of a file changes it.
 */
export function buildFingerprint(dir = root, env = process.env) {
  const files = [];
  const settings = fs.readdirSync(dir).filter((n) => SETTINGS_FILE.test(n));
  for (const input of [...BUILD_INPUTS, ...settings.sort()]) listFiles(input, dir, files);
  const vars = Object.keys(env)
    .filter((k) => k.startsWith('VITE_') || k === 'KAVEX_PORT' || k === 'NODE_ENV')
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return crypto
    .createHash('sha256')
    .update([...files, ...vars].join('\n'))
    .digest('hex');
}

const STAMP = path.join('dist', '.build-stamp');

/** Whether dist was built from what is there now (the stamp holds the inputs' fingerprint). */
export function buildIsCurrent(dir = root, env = process.env) {
  const stamp = path.join(dir, STAMP);
  const recorded = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  return recorded !== '' && recorded === buildFingerprint(dir, env);
}

/** Records that dist is built from the inputs as they are now. */
export function recordBuild(dir = root, env = process.env) {
  fs.writeFileSync(path.join(dir, STAMP), `${buildFingerprint(dir, env)}\n`);
}

/** Builds the app unless dist was built from the inputs as they are now. */
export function buildIfStale() {
  if (buildIsCurrent()) {
    console.log('The app is built from the current sources (dist/); not building it again.');
    return;
  }
  const fingerprint = buildFingerprint();
  const what = fs.existsSync(path.join(root, STAMP))
    ? 'Building the app again: its sources or build settings changed since dist/ was built'
    : 'Building the app into dist/ (it holds no record of what it was built from)';
  runWithProgress(`${what} (vite build)`, bin('vite'), ['build', '--logLevel', 'warn']);
  // Stamped with what the build started from: a change made meanwhile builds again.
  fs.writeFileSync(path.join(root, STAMP), `${fingerprint}\n`);
}

/**
 * Runs a command as run() does, saying first what it does and then, while it
 * runs, how long it has been at it, so that a quiet step never looks hung.
 */
export function runWithProgress(what, cmd, args, opts = {}) {
  console.log(`${what}...`);
  const started = Date.now();
  // A separate process prints while this one waits for the command.
  const ticker = spawn(
    process.execPath,
    [
      '-e',
      `const t0 = ${started};
setInterval(() => {
  const s = Math.round((Date.now() - t0) / 1000);
  console.log('  ... still working (' + (s >= 60 ? Math.floor(s / 60) + ' min ' : '') + (s % 60) + ' s)');
}, 15000);`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  try {
    run(cmd, args, { ...opts, onFail: () => ticker.kill() });
  } finally {
    ticker.kill();
  }
  console.log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** Runs a long-lived child, passing our signals on to it. */
export function runForeground(cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
