// Runs one client-side phase of the benchmark in a worker thread, so that the
// server has the main thread's event loop to itself, as with remote clients.
import { Worker } from 'node:worker_threads';

/** Messages from the worker: notes along the way, then the result. */
export type FromWorker<R> = { kind: 'note'; note: string } | { kind: 'done'; result: R };

/**
 * Starts bench/clientLoad.ts in a worker with the given input and resolves with
 * its result; onNote hears its notes (the main thread may look at the server then).
 */
export function inWorker<R>(input: unknown, onNote: (note: string) => void = () => {}): Promise<R> {
  // The worker loads TypeScript through tsx, as the main thread does.
  const api = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./clientLoad.ts', import.meta.url).href;
  const boot = `import { tsImport } from ${JSON.stringify(api)};
await tsImport(${JSON.stringify(entry)}, ${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: input,
  });
  return new Promise<R>((resolve, reject) => {
    let result: { value: R } | undefined;
    worker.on('message', (m: FromWorker<R>) => {
      if (m.kind === 'note') onNote(m.note);
      else result = { value: m.result };
    });
    worker.on('error', reject);
    worker.on('exit', (code) => {
      if (result) resolve(result.value);
      else reject(new Error(`the client worker stopped (exit code ${code}) without a result`));
    });
  });
}
