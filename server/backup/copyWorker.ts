// The copying of a backup, done in a worker thread so that the server's event
// loop neither waits for it nor slows it down: the database's snapshot, then
// the operator key and the stored files the snapshot names, each hashed.
import { Worker } from 'node:worker_threads';
import type { ManifestEntry } from './manifest';

export interface CopyTask {
  /** The live database file. */
  readonly database: string;
  /** The live files folder. */
  readonly files: string;
  /** The operator key's file. */
  readonly adminKey: string;
  /** The backup's staging folder (exists, empty). */
  readonly staging: string;
}

export interface SnapshotCounts {
  readonly documents: number;
  readonly accounts: number;
  readonly sessions: number;
  readonly payments: number;
  readonly files: number;
}

export interface CopyResult {
  readonly counts: SnapshotCounts;
  /** The database first, then the key, then the files by name. */
  readonly entries: readonly ManifestEntry[];
  /** Stored files the snapshot names that were not in the data folder. */
  readonly missing: readonly string[];
}

export type CopyStep = 'database' | 'file';

export type FromCopyWorker =
  | { kind: 'step'; step: CopyStep }
  | { kind: 'done'; result: CopyResult }
  | { kind: 'failed'; message: string };

/**
 * Runs the copy; onStep hears of each step as it is done (the files wait for
 * the database's), a throw or a rejection from it stops the copy, and the
 * result waits for every onStep to settle.
 */
export function copyInWorker(
  task: CopyTask,
  onStep: (step: CopyStep) => Promise<void> | void = () => {},
): Promise<CopyResult> {
  // The worker loads TypeScript through tsx, as the server does.
  const api = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./copyWorkerMain.ts', import.meta.url).href;
  const boot = `import { tsImport } from ${JSON.stringify(api)};
await tsImport(${JSON.stringify(entry)}, ${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: task,
  });
  return new Promise((resolve, reject) => {
    let failure: { error: unknown } | undefined;
    let result: CopyResult | undefined;
    const steps: Promise<void>[] = [];
    const fail = (error: unknown) => {
      failure ??= { error };
      void worker.terminate();
    };
    worker.on('message', (m: FromCopyWorker) => {
      if (m.kind === 'step') {
        const heard = Promise.resolve().then(() => onStep(m.step));
        heard.catch(fail);
        steps.push(heard);
        // The files are copied once the snapshot's step is through.
        if (m.step === 'database') void heard.then(() => worker.postMessage('go'), fail);
      } else if (m.kind === 'done') result = m.result;
      else fail(new Error(`The backup could not be copied: ${m.message}`));
    });
    worker.on('error', fail);
    worker.on('exit', (code) => {
      const done = result;
      Promise.all(steps).then(
        () => {
          if (failure) reject(failure.error);
          else if (done) resolve(done);
          else reject(new Error(`The backup's copy stopped (exit code ${code}).`));
        },
        (e: unknown) => reject(failure ? failure.error : e),
      );
    });
  });
}
