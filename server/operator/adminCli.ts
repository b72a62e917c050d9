// `npm run admin -- <command>`: the operator API for people.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HOST, DEFAULT_PORT } from '../config';
import { creditBody } from './credit';
import { FIREBASE_USAGE, runFirebaseCommand } from './firebaseAdmin';
import { backupCommand, restoreCommand } from '../backup/backupCli';

/**
 * Turns a command into a request to a running server's operator API and prints the JSON answer.
 * main looks the command up in a table of routes, each giving a method, a target and perhaps a
 * body, and call adds the address and the key. backup, restore and --firebase leave this path
 * early for functions of their own. The exit code is 2 for wrong usage and 1 for a refused request
 * or an error.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const USAGE = `usage: npm run admin -- <command>
  get <document or collection path>
  list <collection path>
  put <document path> '<json>'
  patch <document path> '<json>'
  delete <document path>
  credit <user document path> <rupees>   adds to walletBalance and lists a credit entry
  accounts
  create-account <email> <password>
  delete-account <uid>                   removes the account; its open apps are signed out
  create-operator <email>                a console operator; the password comes from
                                         KAVEX_OPERATOR_PASSWORD, else from standard input
  operators
  --firebase grant-operator <email>      gives a Firebase account the "operator" claim
  --firebase revoke-operator <email>     takes it away (Admin SDK credentials: see the README)
  outbox
  payments                               orders paid but not applied, refunding or refunded
                                         (with amounts), and the sandbox gateway's payments
  --firebase <command>                   against Firebase: see npm run admin -- --firebase
  backup <folder>                        a backup into a new dated folder inside <folder>
  restore <backup folder> <data folder>  lays out a new data folder from a backup
settings: KAVEX_URL (default http://${DEFAULT_HOST}:${DEFAULT_PORT}), KAVEX_ADMIN_KEY
(default: the key in KAVEX_DATA_DIR, .data/admin-key)`;

/**
 * A relative KAVEX_DATA_DIR counts from the project root, not from the folder the command is run
 * in.
 */
const dataDir = path.resolve(root, process.env.KAVEX_DATA_DIR || '.data');

/**
 * Read when a request is made, not at startup, so a command that needs no key, such as restore,
 * works without one. The trim drops a line break at the end of the file, which must not get into
 * the header.
 */
function adminKey(): string {
  if (process.env.KAVEX_ADMIN_KEY) return process.env.KAVEX_ADMIN_KEY;
  const file = path.join(dataDir, 'admin-key');
  if (!fs.existsSync(file))
    throw new Error(`No operator key: set KAVEX_ADMIN_KEY or start the server once (${file}).`);
  return fs.readFileSync(file, 'utf8').trim();
}

function baseUrl(): string {
  // call appends "/admin/v1/", so slashes at the end are dropped to avoid a double one.
  if (process.env.KAVEX_URL) return process.env.KAVEX_URL.replace(/\/+$/, '');
  return `http://${process.env.KAVEX_HOST || DEFAULT_HOST}:${process.env.KAVEX_PORT || DEFAULT_PORT}`;
}

function json(text: string | undefined): unknown {
  if (text === undefined) throw new Error('A JSON object is needed.');
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Not valid JSON: ${text}`);
  }
}

/**
 * Encodes each segment by itself so that the slashes stay separators: "users/a b" becomes
 * "users/a%20b". The server undoes this in decodePath.
 */
const encodePath = (p: string) => p.split('/').map(encodeURIComponent).join('/');

async function call(method: string, target: string, body?: unknown): Promise<Response> {
  return fetch(`${baseUrl()}/admin/v1/${target}`, {
    method,
    headers: { Authorization: `Bearer ${adminKey()}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A credit goes to a captain who exists: a PATCH alone would create the document. */
async function mustExist(target: string): Promise<void> {
  // Just a 404 stops here. Another failure, such as a wrong key, is left for the PATCH that
  // follows, whose answer is printed.
  const res = await call('GET', target);
  if (res.status === 404)
    throw new Error(`There is no document at ${target.slice('docs/'.length)}.`);
}

/** A password typed at a terminal (not echoed), or the first line piped in. */
async function readPassword(): Promise<string> {
  if (process.env.KAVEX_OPERATOR_PASSWORD) return process.env.KAVEX_OPERATOR_PASSWORD;
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    // Reads the input to its end, then keeps the first line without its line break; empty input
    // gives an empty password.
    for await (const chunk of input) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write('Password for the operator (at least 12 characters): ');
  // Raw mode stops the echo, but the terminal then no longer handles Enter, Backspace or Ctrl-C
  // either, so onData has to do it.
  input.setRawMode(true);
  input.setEncoding('utf8');
  return new Promise((resolve) => {
    let typed = '';
    const onData = (key: string) => {
      // One chunk can hold several characters, for instance after a paste, so each is looked at in
      // turn; whatever follows the line end is dropped.
      for (const c of key) {
        if (c === '\r' || c === '\n' || c === '\u0004') {
          // The terminal has to leave raw mode, or the shell would get it back without echo.
          // Pausing stdin lets the process end once the request is done.
          input.setRawMode(false);
          input.off('data', onData);
          input.pause();
          process.stdout.write('\n');
          return resolve(typed);
        }
        // Ctrl-C: 130 is the shell's usual code for an interrupt, 128 + 2.
        if (c === '\u0003') process.exit(130);
        // Backspace; on an empty text the slice changes nothing.
        if (c === '\u007f') typed = typed.slice(0, -1);
        else typed += c;
      }
    };
    input.on('data', onData);
  });
}

/** The claim through the Admin SDK, with the application's default credentials. */
async function firebaseCommand([command, email]: string[]): Promise<void> {
  if ((command !== 'grant-operator' && command !== 'revoke-operator') || !email) {
    console.error(USAGE);
    process.exit(2);
  }
  // Loaded on demand, so the other commands run without the functions code and what it imports.
  const { setOperatorClaimByDefaultCredentials } =
    await import('../../functions/src/operatorClaim');
  const { uid } = await setOperatorClaimByDefaultCredentials(email, command === 'grant-operator');
  console.log(`${command === 'grant-operator' ? 'Granted' : 'Revoked'} the operator claim: ${uid}`);
}

async function firebaseMain(args: string[]): Promise<void> {
  if (args[0] === 'grant-operator' || args[0] === 'revoke-operator') return firebaseCommand(args);
  const answer = await runFirebaseCommand(args);
  // undefined means that the arguments were not a known command, so the usage is shown.
  if (answer === undefined) {
    console.error(FIREBASE_USAGE);
    process.exit(2);
  }
  console.log(JSON.stringify(answer, null, 2));
}

async function main(args: string[]): Promise<void> {
  if (args[0] === '--firebase') return firebaseMain(args.slice(1));
  const [command, a, b] = args;
  if (command === 'backup' && a) return backupCommand(a, { url: baseUrl(), adminKey, dataDir });
  if (command === 'restore' && a && b) return restoreCommand(a, b);
  // Functions, so that just the chosen route is built: json(b) throws when no JSON was given,
  // which would otherwise break commands like `accounts` that take none.
  const routes: Record<string, () => [string, string, unknown?]> = {
    get: () => ['GET', `docs/${encodePath(a!)}`],
    list: () => ['GET', `docs/${encodePath(a!)}`],
    put: () => ['PUT', `docs/${encodePath(a!)}`, json(b)],
    patch: () => ['PATCH', `docs/${encodePath(a!)}`, json(b)],
    delete: () => ['DELETE', `docs/${encodePath(a!)}`],
    credit: () => [
      'PATCH',
      `docs/${encodePath(a!)}`,
      creditBody(b ?? '', new Date(), `CR-${crypto.randomBytes(6).toString('hex')}`),
    ],
    accounts: () => ['GET', 'accounts'],
    'create-account': () => ['POST', 'accounts', { email: a, password: b }],
    'delete-account': () => ['DELETE', `accounts/${encodeURIComponent(a!)}`],
    operators: () => ['GET', 'operators'],
    outbox: () => ['GET', 'outbox'],
    payments: () => ['GET', 'payments'],
  };
  // Added only when an email is given; without one the lookup below finds nothing and the usage is
  // printed.
  if (command === 'create-operator' && a) {
    routes['create-operator'] = () => ['POST', 'operators', { email: a }];
  }
  const route = command ? routes[command] : undefined;
  // The listed commands build their target from the first argument, which would otherwise become
  // the text "undefined". create-account is not among them: its missing values drop out of the
  // JSON body and the server refuses it.
  if (
    !route ||
    (['get', 'list', 'put', 'patch', 'delete', 'credit', 'delete-account'].includes(command!) && !a)
  ) {
    console.error(USAGE);
    process.exit(2);
  }
  // Building the route comes first, so invalid JSON fails before anything is sent.
  const [method, target, given] = route();
  const body = command === 'create-operator' ? { email: a, password: await readPassword() } : given;
  if (command === 'credit') await mustExist(target);
  const res = await call(method, target, body);
  // An answer that is not JSON prints as null; the exit code still follows the HTTP status.
  const answer = await res.json().catch(() => null);
  console.log(JSON.stringify(answer, null, 2));
  if (!res.ok) process.exit(1);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
