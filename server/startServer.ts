// Starts the local backend: engine, HTTP server, operator key and seed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_CONNECTION_LIMITS, type ServerConfig } from './config';
import type { ConnectionStats } from './transport/connections';
import { Engine } from './engine';
import { startFileSweeps } from './files/fileSweep';
import { DEFAULT_UNCLAIMED_FILE_MS } from './files/files';
import { registerFunctions } from './callables/functionsIndex';
import { startHttpServer } from './transport/httpServer';
import { ensurePrivateDir, restrictFile, writePrivateFile } from './files/privateFiles';
import { seedDemo, DEMO_EMAIL, type SeedResult } from './operator/seed';
import { log } from './log';
import { sandboxExposure } from './callables/sandboxGateway';

const FILE_SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface StartedServer {
  readonly url: string;
  readonly port: number;
  readonly adminKey: string;
  /** Where the operator key came from, for the start banner. */
  readonly adminKeySource: 'setting' | 'generated' | 'file';
  readonly engine: Engine;
  readonly connections: ConnectionStats;
  /** The demo login when this start seeded it, or the demo e-mail on later starts. */
  readonly demo: SeedResult | { email: string; password: undefined } | null;
  close(): Promise<void>;
}

function loadAdminKey(cfg: ServerConfig): { key: string; source: StartedServer['adminKeySource'] } {
  if (cfg.adminKey) return { key: cfg.adminKey, source: 'setting' };
  if (cfg.dataDir === null)
    return { key: crypto.randomBytes(24).toString('base64url'), source: 'generated' };
  const file = path.join(cfg.dataDir, 'admin-key');
  if (fs.existsSync(file)) {
    restrictFile(file);
    return { key: fs.readFileSync(file, 'utf8').trim(), source: 'file' };
  }
  const key = crypto.randomBytes(24).toString('base64url');
  ensurePrivateDir(cfg.dataDir);
  writePrivateFile(file, `${key}\n`);
  return { key, source: 'generated' };
}

export type { ServerConfig };

export async function startServer(cfg: ServerConfig): Promise<StartedServer> {
  const engine = new Engine({
    dataDir: cfg.dataDir,
    scryptCost: cfg.scryptCost,
    maxUploadBytes: cfg.maxUploadBytes,
    fileQuota: cfg.fileQuota,
    uploadPace: cfg.uploadPace,
    rules: cfg.rules,
    requestLimits: cfg.requestLimits,
    sync: cfg.sync,
    sandbox: cfg.sandbox,
  });
  registerFunctions(engine);
  const stopSweeps = startFileSweeps(
    engine,
    cfg.unclaimedFileMs ?? DEFAULT_UNCLAIMED_FILE_MS,
    FILE_SWEEP_EVERY_MS,
  );
  const { key, source } = loadAdminKey(cfg);
  const http = await startHttpServer(
    {
      engine,
      adminKey: key,
      staticDir: cfg.staticDir ? path.resolve(cfg.staticDir) : null,
      connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, ...cfg.connectionLimits },
    },
    cfg.port,
    cfg.host,
  );
  const exposed = sandboxExposure(engine.sandbox, cfg.host);
  if (exposed) log.warn(exposed);
  const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${http.port}`;
  engine.publicUrl = cfg.publicUrl?.replace(/\/+$/, '') ?? url;

  let demo: StartedServer['demo'] = null;
  if (cfg.seed) {
    const fresh = engine.accounts.count() === 0 && engine.docs.count('users') === 0;
    if (fresh) demo = await seedDemo(engine, cfg.demoPassword);
    else {
      const existing = engine.accounts.findByEmail(DEMO_EMAIL);
      if (existing && cfg.demoPassword) {
        // The setting decides the demo password on every start.
        await engine.accounts.setPassword(existing.uid, cfg.demoPassword);
        demo = { email: DEMO_EMAIL, password: cfg.demoPassword, uid: existing.uid };
      } else if (existing) demo = { email: DEMO_EMAIL, password: undefined };
    }
    await engine.durable();
  }

  return {
    url,
    port: http.port,
    adminKey: key,
    adminKeySource: source,
    engine,
    connections: http.connections,
    demo,
    close: async () => {
      stopSweeps();
      await http.close();
      engine.close();
    },
  };
}
