/*
 * Runs the admin CLI as a real child process and judges it by its printed output and by what it
 * leaves on disk. Test data is made in this process through a test server's engine. One test keeps
 * that server up so the CLI can ask it for the backup; the others close it first, so the CLI has
 * to copy the data folder itself. Each test's folders sit under one temporary parent, which is
 * removed afterwards.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Operator } from '../operator/operator';
import { removeDir, startTestServer, tempDir } from '../../testing/testServer';
import { PARTIAL_NAME, listBackups } from './layout';
import { restoreBackup } from './restore';

/**
 * Two levels above this folder. The CLI processes run from here because the script path in CLI is
 * relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const execFileAsync = promisify(execFile);
const CLI = ['--import', 'tsx', 'server/operator/adminCli.ts'];
/**
 * The number is split into low and high byte, so the photographs of one test differ in content:
 * 258 ends up as 2, 1.
 */
const JPEG = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n & 0xff, n >> 8, 1, 2]);

let parent: string;
beforeEach(() => {
  parent = tempDir();
});
afterEach(() => removeDir(parent));

/** A data folder with an account and photographs, the server stopped again. */
async function dataFolder(photos: number): Promise<string> {
  const t = await startTestServer({ dataDir: path.join(parent, 'data'), adminKey: undefined });
  const op = new Operator(t.server.engine);
  const { uid } = await op.createAccount('cli@example.com', 'secret-123');
  for (let i = 0; i < photos; i++)
    op.putFile(`partner_images/${uid}/p/${1000 + i}.jpg`, uid, JPEG(i));
  await op.durable();
  // Closed before the folder is handed out, so that the CLI works on data no server holds open.
  await t.server.close();
  return t.dataDir;
}

/** The CLI as `npm run admin` starts it from `parent`, against no server. */
const env = (dataDir: string, more: Record<string, string> = {}) => ({
  ...process.env,
  INIT_CWD: parent,
  KAVEX_DATA_DIR: dataDir,
  // Nothing listens on port 9 (discard) here.
  KAVEX_URL: 'http://127.0.0.1:9',
  ...more,
});

describe('npm run admin -- backup | restore', () => {
  it(
    'backs up through the running server into a folder relative to where it was typed',
    { timeout: 60_000 },
    async () => {
      const t = await startTestServer({ dataDir: path.join(parent, 'live') });
      try {
        const op = new Operator(t.server.engine);
        op.putFile('partner_images/u1/p/1.jpg', 'u1', JPEG(1));
        await op.durable();
        // `saved` resolves against INIT_CWD, not the child's working directory. The data folder
        // named here is never created, so the one file reported below can only have come through
        // the server.
        const { stdout } = await execFileAsync(process.execPath, [...CLI, 'backup', 'saved'], {
          cwd: root,
          env: env(path.join(parent, 'elsewhere'), {
            KAVEX_URL: t.url,
            KAVEX_ADMIN_KEY: t.server.adminKey,
          }),
        });
        expect(stdout).not.toContain('No server answers');
        expect(stdout).toMatch(/^[0-9a-f]{64} {2}kavex\.sqlite$/m);
        expect(stdout).toMatch(/^[0-9a-f]{64} {2}files\/\w+$/m);
        expect(stdout).toMatch(
          /0 documents, 0 accounts, 0 sessions, 0 payments, 1 files; \d+ bytes in/,
        );
        expect(listBackups(path.join(parent, 'saved'))).toHaveLength(1);

        // A folder that holds other things is refused, with the reason.
        fs.mkdirSync(path.join(parent, 'other'));
        fs.writeFileSync(path.join(parent, 'other', 'notes.txt'), 'mine');
        const refused = execFileAsync(process.execPath, [...CLI, 'backup', 'other'], {
          cwd: root,
          env: env(path.join(parent, 'elsewhere'), {
            KAVEX_URL: t.url,
            KAVEX_ADMIN_KEY: t.server.adminKey,
          }),
        });
        // A non-zero exit rejects the promise, and the error's message carries the child's stderr,
        // where the reason is looked for.
        await expect(refused).rejects.toThrow(/is not empty/);
      } finally {
        await t.server.close();
      }
    },
  );

  it(
    'backs up the data folder itself when no server runs, and restores it',
    { timeout: 60_000 },
    async () => {
      const dataDir = await dataFolder(3);
      const backup = await execFileAsync(process.execPath, [...CLI, 'backup', 'saved'], {
        cwd: root,
        env: env(dataDir),
      });
      // A refused connection is the one failure that makes the CLI fall back to copying directly.
      expect(backup.stdout).toContain(
        `No server answers at http://127.0.0.1:9; backing up ${dataDir} directly.`,
      );
      expect(backup.stdout).toMatch(/1 accounts, 0 sessions, 0 payments, 3 files/);
      // Only the bare folder name comes back, so it is joined to `saved` again for the restore.
      const [name] = listBackups(path.join(parent, 'saved'));
      const restore = await execFileAsync(
        process.execPath,
        [...CLI, 'restore', path.join('saved', name!), 'restored'],
        { cwd: root, env: env(dataDir) },
      );
      expect(restore.stdout).toContain(
        `start it with: KAVEX_DATA_DIR=${path.join(parent, 'restored')} npm start`,
      );
      expect(fs.readdirSync(path.join(parent, 'restored', 'files'))).toHaveLength(3);
    },
  );

  it(
    'killed mid-way (kill -9) leaves no backup that looks whole',
    { timeout: 60_000 },
    async () => {
      // Hundreds of files, each hashed and synced, keep the copy busy long enough for the kill to
      // land inside it.
      const dataDir = await dataFolder(300);
      const folder = path.join(parent, 'saved');
      // Made beforehand, since the polling below would throw on a folder that does not exist yet.
      fs.mkdirSync(folder);
      const child = spawn(process.execPath, [...CLI, 'backup', folder], {
        cwd: root,
        env: env(dataDir),
        stdio: 'ignore',
      });
      // Listening starts before the kill so the exit cannot be missed; once it has come, the child
      // writes nothing more.
      const exited = new Promise((done) => child.on('exit', done));
      // Killed as soon as the backup has begun to write.
      while (!fs.readdirSync(folder).some((n) => PARTIAL_NAME.test(n))) {
        await new Promise((r) => setTimeout(r, 2));
      }
      // SIGKILL cannot be caught, so no cleanup runs in the child and its staging folder stays
      // behind.
      child.kill('SIGKILL');
      await exited;
      const names = fs.readdirSync(folder);
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(PARTIAL_NAME);
      expect(listBackups(folder)).toEqual([]);
      // The staging name alone is enough for the refusal, which comes before the restore creates
      // anything; hence no `r` folder.
      await expect(
        restoreBackup(path.join(folder, names[0]!), path.join(parent, 'r')),
      ).rejects.toThrow(/not a complete backup/);
      expect(fs.existsSync(path.join(parent, 'r'))).toBe(false);
    },
  );
});
