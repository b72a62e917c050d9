// npm run deploy -- --project <project id> [--dry-run] [more firebase deploy options]:
// checks that everything a deploy needs is there (and stops, naming what is
// missing, before building anything), builds the app for Firebase into
// firebase/hosting and stages the cloud functions, with their dependencies and
// settings, in firebase/functions (the Firebase tools take nothing from outside
// the folder of firebase.json), then runs `firebase deploy` with firebase/firebase.json.
// --dry-run stages the same, loads the functions' definitions as the tools do
// before a deploy, prints what would be deployed, and sends nothing.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { loadEnv } from 'vite';
import { deployProblems, projectOf, stagedPackage } from './deployChecks.mjs';
import { bin, ensureDeps, root, run } from './lib.mjs';

const args = process.argv.slice(2);
const dryRun = args.includes('--dry-run');
const project = projectOf(args);
if (!project) {
  console.error('Name the Firebase project: npm run deploy -- --project <project id> [--dry-run]');
  process.exit(1);
}
const firebaseDir = path.join(root, 'firebase');
const firebaseJson = JSON.parse(fs.readFileSync(path.join(firebaseDir, 'firebase.json'), 'utf8'));
const functionsConfig = firebaseJson.functions[0];

// The settings as the build will see them: the environment over the .env files.
const settings = { ...loadEnv('production', root, 'VITE_'), ...process.env };
const interactive = process.stdin.isTTY === true && !args.includes('--non-interactive');
const problems = deployProblems({ project, settings, env: process.env, interactive });
if (problems.length > 0) {
  const list = problems.map((p) => `  - ${p}`).join('\n');
  if (!dryRun) {
    console.error(`Not deploying to ${project}; nothing was built or sent:\n${list}`);
    process.exit(1);
  }
  console.log(`A deploy to ${project} would stop here:\n${list}\n(a dry run goes on)`);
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
const staged = path.join(firebaseDir, functionsConfig.source);
fs.rmSync(staged, { recursive: true, force: true });
fs.mkdirSync(staged);
const pkg = JSON.parse(fs.readFileSync(path.join(functions, 'package.json'), 'utf8'));
fs.writeFileSync(
  path.join(staged, 'package.json'),
  `${JSON.stringify(stagedPackage(pkg, functionsConfig.runtime), null, 2)}\n`,
);
for (const file of ['package-lock.json', '.npmrc']) {
  fs.copyFileSync(path.join(functions, file), path.join(staged, file));
}
fs.cpSync(path.join(functions, 'lib'), path.join(staged, 'lib'), { recursive: true });
// The tools load the functions here to find them; the upload leaves node_modules
// out (firebase.json) and the cloud installs from the lock file.
fs.symlinkSync(path.join(functions, 'node_modules'), path.join(staged, 'node_modules'), 'junction');
// The gateway's public key id is the app's own setting; written anew on every deploy.
if (settings.VITE_RAZORPAY_KEY_ID) {
  fs.writeFileSync(
    path.join(staged, `.env.${project}`),
    `RAZORPAY_KEY_ID=${settings.VITE_RAZORPAY_KEY_ID}\n`,
  );
}

if (!dryRun) {
  const deployArgs = args.filter((a) => a !== '--dry-run');
  run(bin('firebase'), ['deploy', '--config', 'firebase/firebase.json', ...deployArgs]);
  process.exit(0);
}

// The tools' own discovery: they run the functions' code in a child process
// and read the definitions it serves on a local port.
const tools = createRequire(path.join(root, 'node_modules', 'firebase-tools', 'package.json'));
const { getRuntimeDelegate } = tools('./lib/deploy/functions/runtimes/index.js');
const delegate = await getRuntimeDelegate({
  projectId: project,
  projectDir: firebaseDir,
  sourceDir: staged,
  runtime: functionsConfig.runtime,
});
await delegate.validate();
await delegate.build();
const build = await delegate.discoverBuild({}, { GCLOUD_PROJECT: project });

const kindOf = (e) =>
  'callableTrigger' in e
    ? 'callable'
    : 'httpsTrigger' in e
      ? 'HTTP'
      : (Object.keys(e).find((k) => k.endsWith('Trigger')) ?? 'unknown');
const files = (dir) =>
  fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).length;
const lines = Object.entries(build.endpoints)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([name, e]) => {
    const secrets = (e.secretEnvironmentVariables ?? []).map((s) => s.key).join(', ');
    return `    ${name} (${kindOf(e)}, ${e.region.join(', ')}${secrets ? `; secrets ${secrets}` : ''})`;
  });
const params = (build.params ?? []).map((p) => `${p.name} (${p.type})`).join(', ');
for (const file of [
  firebaseJson.firestore.rules,
  firebaseJson.firestore.indexes,
  firebaseJson.storage.rules,
]) {
  if (!fs.existsSync(path.join(firebaseDir, file))) throw new Error(`firebase/${file} is missing.`);
}
JSON.parse(fs.readFileSync(path.join(firebaseDir, firebaseJson.firestore.indexes), 'utf8'));
console.log(`Dry run for ${project}: nothing was sent. A deploy would send
  hosting: ${files(path.join(firebaseDir, firebaseJson.hosting.public))} files from firebase/${firebaseJson.hosting.public}
  functions (${functionsConfig.runtime}, from firebase/${functionsConfig.source}):
${lines.join('\n')}
    settings: ${params}
  firestore: rules firebase/${firebaseJson.firestore.rules}, indexes firebase/${firebaseJson.firestore.indexes}
  storage: rules firebase/${firebaseJson.storage.rules}`);
