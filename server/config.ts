// The server's settings, from the environment.
import path from 'node:path';
import { SYNC_MODES, type SyncMode } from './db';
import type { ServerConfig } from './startServer';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

function port(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`KAVEX_PORT must be a port number, not "${text}".`);
  return n;
}

function syncMode(text: string | undefined): SyncMode {
  const mode = (text || 'full').toLowerCase();
  if (!(SYNC_MODES as readonly string[]).includes(mode))
    throw new Error(`KAVEX_SYNC must be one of ${SYNC_MODES.join(', ')}, not "${text}".`);
  return mode as SyncMode;
}

export function configFromEnv(env: NodeJS.ProcessEnv, projectRoot: string): ServerConfig {
  const maxUpload = env.KAVEX_MAX_UPLOAD_BYTES ? Number(env.KAVEX_MAX_UPLOAD_BYTES) : undefined;
  if (maxUpload !== undefined && !(Number.isInteger(maxUpload) && maxUpload > 0)) {
    throw new Error('KAVEX_MAX_UPLOAD_BYTES must be a positive whole number.');
  }
  return {
    port: port(env.KAVEX_PORT),
    host: env.KAVEX_HOST || DEFAULT_HOST,
    dataDir: path.resolve(projectRoot, env.KAVEX_DATA_DIR || '.data'),
    adminKey: env.KAVEX_ADMIN_KEY || undefined,
    demoPassword: env.KAVEX_DEMO_PASSWORD || undefined,
    publicUrl: env.KAVEX_PUBLIC_URL || undefined,
    staticDir: path.resolve(projectRoot, env.KAVEX_STATIC_DIR || 'dist'),
    seed: env.KAVEX_SEED !== 'off',
    maxUploadBytes: maxUpload,
    sync: syncMode(env.KAVEX_SYNC),
  };
}
