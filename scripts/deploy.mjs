// npm run deploy -- --project <project id> [more firebase deploy options]:
// builds the app for Firebase into firebase/hosting and the cloud functions
// into firebase/functions (the Firebase tools take nothing from outside the
// folder of firebase.json), then runs `firebase deploy` with firebase/firebase.json.
// The app's Firebase settings (VITE_FIREBASE_…, VITE_RAZORPAY_KEY_ID) come from
// the environment or .env.production.local, as for any build.
import fs from 'node:fs';
import path from 'node:path';
import { bin, ensureDeps, root, run } from './lib.mjs';

const args = process.argv.slice(2);
if (!args.some((a) => a === '--project' || a.startsWith('--project=') || a === '-P')) {
  console.error('Name the Firebase project: npm run deploy -- --project <project id>');
  process.exit(1);
}
const functions = path.join(root, 'functions');
ensureDeps();
ensureDeps(functions);

console.log('Building the app (firebase mode)...');
run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', 'firebase/hosting', '--emptyOutDir'], {
  env: { ...process.env, VITE_BACKEND: 'firebase' },
});

console.log('Building the cloud functions...');
fs.rmSync(path.join(functions, 'lib'), { recursive: true, force: true });
run(bin('tsc'), ['-p', 'functions']);
const staged = path.join(root, 'firebase', 'functions');
fs.rmSync(staged, { recursive: true, force: true });
fs.mkdirSync(staged);
for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
  fs.copyFileSync(path.join(functions, file), path.join(staged, file));
}
fs.cpSync(path.join(functions, 'lib'), path.join(staged, 'lib'), { recursive: true });

run(bin('firebase'), ['deploy', '--config', 'firebase/firebase.json', ...args]);
