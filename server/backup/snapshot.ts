// The database's snapshot for a backup, taken in a worker thread so that the
// server's event loop never waits for the copy.
import { Worker } from 'node:worker_threads';

export interface SnapshotTask {
  /** The live database file. */
  readonly source: string;
  /** The copy's file (created, empty, owner-only). */
  readonly dest: string;
}

export interface SnapshotCounts {
  readonly documents: number;
  readonly accounts: number;
  readonly sessions: number;
  readonly payments: number;
  readonly files: number;
}

export interface SnapshotResult {
  readonly counts: SnapshotCounts;
  /** The stored files the copy names, by their names in the files folder. */
  readonly blobs: readonly string[];
  readonly bytes: number;
  readonly sha256: string;
}

type FromWorker = { ok: true; result: SnapshotResult } | { ok: false; message: string };

export function snapshotDatabase(task: SnapshotTask): Promise<SnapshotResult> {
  // The worker loads TypeScript through tsx, as the server does.
  const api = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./snapshotWorker.ts', import.meta.url).href;
  const boot = `import { tsImport } from ${JSON.stringify(api)};
await tsImport(${JSON.stringify(entry)}, ${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: task,
  });
  return new Promise((resolve, reject) => {
    let answer: FromWorker | undefined;
    worker.on('message', (m: FromWorker) => (answer = m));
    worker.on('error', reject);
    worker.on('exit', (code) => {
      if (answer?.ok) resolve(answer.result);
      else
        reject(
          new Error(
            answer
              ? `The database could not be copied: ${answer.message}`
              : `The database copy stopped (exit code ${code}).`,
          ),
        );
    });
  });
}
