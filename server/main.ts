// Entry of the local backend: `npm start` (after building the app) or `npm run server`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './config';
import { log } from './log';
import { startServer } from './startServer';

/**
 * Starts the backend and keeps it running: main reads the settings from the environment, passes
 * them to startServer, prints how to reach the server, and then waits for a signal to close it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const cfg = configFromEnv(process.env, root);
  // A configured folder without an index.html becomes null, so startServer gets either a folder
  // holding a build or none.
  const staticDir =
    cfg.staticDir && fs.existsSync(path.join(cfg.staticDir, 'index.html')) ? cfg.staticDir : null;
  if (!staticDir) log.warn('the app is not built (run npm run build); serving the backend only');
  const server = await startServer({ ...cfg, staticDir });

  const lines = [
    '',
    `  Kavex Captain is running at ${server.url}`,
    `  data folder: ${cfg.dataDir}`,
  ];
  if (server.demo?.password)
    lines.push(`  demo login: ${server.demo.email} / ${server.demo.password}`);
  else if (server.demo) {
    lines.push(
      `  demo login: ${server.demo.email} (password as printed at the first start; set KAVEX_DEMO_PASSWORD to choose it)`,
    );
  }
  if (server.adminKeySource === 'generated')
    lines.push(`  operator key (saved in the data folder): ${server.adminKey}`);
  else if (server.adminKeySource === 'file')
    lines.push(`  operator key: in ${path.join(cfg.dataDir!, 'admin-key')}`);
  console.log(`${lines.join('\n')}\n`);

  let stopping = false;
  // Shared by both signals: the flag makes a second Ctrl-C during the shutdown do nothing, so
  // server.close is not called twice. The exit code tells how the close went, 0 when it resolved
  // and 1 when it was rejected.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`The server could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
