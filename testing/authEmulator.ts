// The Auth emulator of the Firebase tools, for tests: started on free ports of
// 127.0.0.1 with a throw-away demo project, stopped by the test that started it.
// It runs in Node alone (the Firestore and Storage emulators need Java, which
// these machines lack). Nothing it does reaches beyond this machine: CI=1 keeps
// the tools from fetching their news and update notes.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface AuthEmulator {
  /** "127.0.0.1:port", as the SDK's connectAuthEmulator and FIREBASE_AUTH_EMULATOR_HOST take it. */
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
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
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const projectId = `demo-kavex-${randomBytes(4).toString('hex')}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-auth-emulator-'));
  const config = path.join(dir, 'firebase.json');
  const local = (port: number) => ({ host: '127.0.0.1', port });
  fs.writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: local(auth),
        hub: local(hub),
        logging: local(logging),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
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

  const host = `127.0.0.1:${auth}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`http://${host}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { host, projectId, stop };
}
