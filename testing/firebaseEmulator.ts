// Emulators of the Firebase tools that run in Node alone, for tests: Auth and
// Hosting (the Firestore and Storage emulators need Java, which these machines
// lack). Each starts on free ports of 127.0.0.1 with a throw-away demo project
// and is stopped by the test that started it. Nothing they do reaches beyond
// this machine: CI=1 keeps the tools from fetching their news and update notes.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FirebaseOptions } from '../src/services/firebase';

export interface Emulator {
  /** "127.0.0.1:port", as the SDK's connect…Emulator and FIREBASE_AUTH_EMULATOR_HOST take it. */
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

/** The web app settings of an emulator project: the emulators check none but the project id. */
export function emulatorAppOptions(projectId: string): FirebaseOptions {
  return {
    apiKey: 'emulator-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId,
    authDomain: `${projectId}.firebaseapp.com`,
    storageBucket: `${projectId}.appspot.com`,
  };
}

const CLI = path.resolve('node_modules/firebase-tools/lib/bin/firebase.js');
const START_TIMEOUT_MS = 90_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts one emulator. `config` is the rest of firebase.json (the hosting
 * block, say); `files` are written into the project folder first.
 */
export async function startEmulator(
  only: 'auth' | 'hosting',
  config: Record<string, unknown> = {},
  files: Record<string, string> = {},
): Promise<Emulator> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const projectId = `demo-kavex-${randomBytes(4).toString('hex')}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kavex-${only}-emulator-`));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  const local = (p: number) => ({ host: '127.0.0.1', port: p });
  const firebaseJson = path.join(dir, 'firebase.json');
  fs.writeFileSync(
    firebaseJson,
    JSON.stringify({
      ...config,
      emulators: {
        [only]: local(port),
        hub: local(hub),
        logging: local(logging),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', only, '--project', projectId, '--config', firebaseJson],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`http://${host}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The ${only} emulator did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { host, projectId, stop };
}
