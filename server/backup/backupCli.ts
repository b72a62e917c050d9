// The operator's backup and restore commands (`npm run admin -- backup|restore`).
// A backup goes through the running server, which holds the database and
// keeps photographs from being removed while they are copied; when no server
// answers, the CLI copies the data folder itself (SQLite's online backup is
// as consistent from a second process, only removals are not held then).
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { takeBackup, type BackupSummary } from './backup';
import { restoreBackup } from './restore';
import { CHECKSUMS } from './layout';

export interface CliSettings {
  /** The running server's address. */
  readonly url: string;
  readonly adminKey: () => string;
  /** The data folder, for a backup without a server. */
  readonly dataDir: string;
}

/** A path the operator typed, from the folder they typed it in (npm run starts in the project). */
const typed = (p: string) => path.resolve(process.env.INIT_CWD || process.cwd(), p);

class NoServer extends Error {}

/** POST /admin/v1/backup, with no time limit: a large backup takes a while. */
function askServer(s: CliSettings, folder: string): Promise<BackupSummary> {
  const url = new URL(`${s.url}/admin/v1/backup`);
  const body = JSON.stringify({ folder });
  const request = url.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${s.adminKey()}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          let answer: unknown;
          try {
            answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            return reject(new Error(`The server answered ${res.statusCode} without JSON.`));
          }
          if (res.statusCode === 200) return resolve(answer as BackupSummary);
          const message = (answer as { error?: { message?: string } }).error?.message;
          reject(new Error(message ?? `The server answered ${res.statusCode}.`));
        });
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'ECONNREFUSED' ? new NoServer() : e),
    );
    req.end(body);
  });
}

function printBackup(b: BackupSummary): void {
  console.log(`checksums (SHA-256, also in ${path.join(b.folder, CHECKSUMS)}):`);
  for (const e of b.entries) console.log(`${e.sha256}  ${e.name}`);
  const c = b.counts;
  console.log(`\nbackup written: ${b.folder}`);
  console.log(
    `  ${c.documents} documents, ${c.accounts} accounts, ${c.sessions} sessions, ` +
      `${c.payments} payments, ${b.files} files; ${b.bytes} bytes in ${(b.tookMs / 1000).toFixed(1)} s`,
  );
  if (b.missing.length > 0)
    console.log(
      `  ${b.missing.length} stored files the database names were already missing from the data folder`,
    );
}

export async function backupCommand(folderArg: string, s: CliSettings): Promise<void> {
  const folder = typed(folderArg);
  let summary: BackupSummary;
  try {
    summary = await askServer(s, folder);
  } catch (e) {
    if (!(e instanceof NoServer)) throw e;
    console.log(`No server answers at ${s.url}; backing up ${s.dataDir} directly.`);
    summary = await takeBackup(s.dataDir, folder);
  }
  printBackup(summary);
}

export async function restoreCommand(backupArg: string, dataArg: string): Promise<void> {
  const r = await restoreBackup(typed(backupArg), typed(dataArg));
  const c = r.counts;
  console.log(`restored the backup of ${r.createdAt} into ${r.dataDir}:`);
  console.log(
    `  ${c.documents} documents, ${c.accounts} accounts, ${c.sessions} sessions, ` +
      `${c.payments} payments, ${r.files} files; ${r.bytes} bytes, checksums and integrity checked`,
  );
  if (r.missing > 0)
    console.log(`  ${r.missing} stored files were already missing when the backup was taken`);
  if (!r.adminKey)
    console.log('  the backup holds no operator key (it came from KAVEX_ADMIN_KEY): set it again');
  console.log(`start it with: KAVEX_DATA_DIR=${r.dataDir} npm start`);
}
