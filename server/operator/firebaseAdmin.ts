// `npm run admin -- --firebase <command>`: operator commands against the
// production Firestore, through the Admin SDK of the functions' package
// (functions/node_modules), with Application Default Credentials. Nothing is
// loaded or asked for until a command runs.
import type { FunctionStore } from '../../functions/src/store';

export const FIREBASE_USAGE = `usage: npm run admin -- --firebase <command>
  backfill-projections   builds the referral views (referral_codes, users/*/referred)
                         from the user documents and removes entries that no longer hold
settings: Application Default Credentials (GOOGLE_APPLICATION_CREDENTIALS or gcloud auth
application-default login), the project in GOOGLE_CLOUD_PROJECT; FIRESTORE_EMULATOR_HOST for
the emulator`;

/** The production store; its module resolves firebase-admin in functions/node_modules. */
async function firestoreStore(): Promise<FunctionStore> {
  const { operatorStore } = await import('../../functions/src/operatorStore');
  return operatorStore();
}

export type FirebaseCommands = Record<string, (store: FunctionStore) => Promise<unknown>>;

export const FIREBASE_COMMANDS: FirebaseCommands = {
  'backfill-projections': async (store) => {
    const { backfillProjections } = await import('../../functions/src/projections');
    return backfillProjections(store);
  },
};

/** Runs one command and gives its answer; undefined, opening nothing, for no such command. */
export async function runFirebaseCommand(
  args: readonly string[],
  openStore: () => Promise<FunctionStore> = firestoreStore,
): Promise<unknown> {
  const run = args.length === 1 ? FIREBASE_COMMANDS[args[0]!] : undefined;
  if (run === undefined) return undefined;
  return { [args[0]!]: await run(await openStore()) };
}
