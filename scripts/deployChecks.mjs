// What `npm run deploy` checks before it builds anything: the app's settings,
// the Firebase project they name, the tools' sign-in, and the Storage
// service's permission to read Firestore (storage.rules asks firestore.exists).
// Plain functions over the environment, so that they can be tested.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The build settings a Firebase build needs. */
export const REQUIRED_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_RAZORPAY_KEY_ID',
];

/** Set once the role below has been granted, for deploys that cannot ask. */
export const STORAGE_ROLE_SETTING = 'KAVEX_STORAGE_READS_FIRESTORE';

export const storageRoleCommand = (project) =>
  `gcloud projects add-iam-policy-binding ${project} ` +
  `--member="serviceAccount:service-$(gcloud projects describe ${project} --format='value(projectNumber)')@gcp-sa-firebasestorage.iam.gserviceaccount.com" ` +
  '--role=roles/firebaserules.firestoreServiceAgent';

/** The Firebase tools' own record of a `firebase login` (never read beyond whether it holds a token). */
function toolsSignedIn(env, home) {
  const dir = env.XDG_CONFIG_HOME || path.join(home, '.config');
  try {
    const stored = JSON.parse(
      fs.readFileSync(path.join(dir, 'configstore', 'firebase-tools.json'), 'utf8'),
    );
    return typeof stored?.tokens?.refresh_token === 'string' && stored.tokens.refresh_token !== '';
  } catch {
    return false;
  }
}

/**
 * Everything missing for a deploy to the project, one line each; empty when
 * nothing is. `settings` are the app's build settings (environment and .env files).
 */
export function deployProblems({ project, settings, env, interactive, home = os.homedir() }) {
  const problems = [];
  const missing = REQUIRED_SETTINGS.filter((k) => !settings[k]);
  if (missing.length > 0) {
    problems.push(
      `app settings missing (put them in .env.production.local or the environment): ${missing.join(', ')}`,
    );
  }
  const named = settings.VITE_FIREBASE_PROJECT_ID;
  if (named && named !== project) {
    problems.push(`the settings are for the Firebase project "${named}", not "${project}"`);
  }
  const credentials = env.FIREBASE_TOKEN || env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!credentials && !toolsSignedIn(env, home)) {
    problems.push(
      'the Firebase tools are not signed in: run `npx firebase login` (or set FIREBASE_TOKEN or GOOGLE_APPLICATION_CREDENTIALS)',
    );
  }
  // Asked by the tools when they can ask; skipped in silence when they cannot.
  if (!interactive && env[STORAGE_ROLE_SETTING] !== 'yes') {
    problems.push(
      'photograph uploads need Storage to read Firestore, which a deploy that cannot ask does not grant: ' +
        `run once\n    ${storageRoleCommand(project)}\n  then set ${STORAGE_ROLE_SETTING}=yes`,
    );
  }
  return problems;
}

/** --project <id>, --project=<id> or -P <id>; undefined when not given. */
export function projectOf(args) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--project' || a === '-P') return args[i + 1];
    if (a.startsWith('--project=')) return a.slice('--project='.length);
  }
  return undefined;
}

/** The functions' package as deployed: its engines follow the runtime of firebase.json. */
export function stagedPackage(pkg, runtime) {
  const major = /^nodejs(\d+)$/.exec(runtime)?.[1];
  if (!major) throw new Error(`firebase.json names an unknown functions runtime "${runtime}".`);
  return { ...pkg, engines: { ...pkg.engines, node: major } };
}
