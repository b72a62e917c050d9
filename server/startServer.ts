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
import { ServerBackups } from './backup/serverBackups';
import { ANDROID_SHELL_ORIGIN, originOf } from './transport/origins';
import { log } from './log';
import { sandboxExposure } from './callables/sandboxGateway';

/**
 * One hour, 3,600,000 ms, between sweeps.
 */
const FILE_SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface StartedServer {
  /**
   * The address built from the listening host and port, even when a public URL is configured; that
   * one goes to engine.publicUrl.
   */
  readonly url: string;
  readonly port: number;
  readonly adminKey: string;
  /** Where the operator key came from, for the start banner. */
  readonly adminKeySource: 'setting' | 'generated' | 'file';
  readonly engine: Engine;
  /** Backups of the data folder; null in memory. */
  readonly backups: ServerBackups | null;
  readonly connections: ConnectionStats;
  /** The demo login when this start seeded it, or the demo e-mail on later starts. */
  readonly demo: SeedResult | { email: string; password: undefined } | null;
  /**
   * Shuts down everything this start set up, the engine included, so the engine must not be used
   * afterwards.
   */
  close(): Promise<void>;
}

/** The shortest operator key taken: it alone guards the operator API. */
export const MIN_ADMIN_KEY_LENGTH = 24;

/**
 * Picks the key in a fixed order: the setting, then for an in-memory server a fresh random key,
 * then the key file, and last a new key written to that file. A setting that is too short stops
 * the start instead of falling through to the next source.
 */
function loadAdminKey(cfg: ServerConfig): { key: string; source: StartedServer['adminKeySource'] } {
  if (cfg.adminKey) {
    if (cfg.adminKey.length < MIN_ADMIN_KEY_LENGTH) {
      throw new Error(
        `KAVEX_ADMIN_KEY must be at least ${MIN_ADMIN_KEY_LENGTH} characters long; ` +
          'leave it unset to have a key generated into the data folder.',
      );
    }
    return { key: cfg.adminKey, source: 'setting' };
  }
  // Without a folder there is nowhere to keep the key, so it lasts for this run only. 24 random
  // bytes give 32 base64url characters, above the minimum of 24.
  if (cfg.dataDir === null)
    return { key: crypto.randomBytes(24).toString('base64url'), source: 'generated' };
  const file = path.join(cfg.dataDir, 'admin-key');
  if (fs.existsSync(file)) {
    restrictFile(file);
    // Trimming removes the newline written after the key when the file was made; left in, it would
    // be part of the key.
    return { key: fs.readFileSync(file, 'utf8').trim(), source: 'file' };
  }
  const key = crypto.randomBytes(24).toString('base64url');
  // The folder may not exist yet on a first start, so it is made before the file is written.
  ensurePrivateDir(cfg.dataDir);
  writePrivateFile(file, `${key}\n`);
  return { key, source: 'generated' };
}

export type { ServerConfig };

/**
 * Brings the parts up in order of dependence: engine and its functions, key, backups object, HTTP
 * server, demo data, and last the backup schedule. Requests can arrive from the moment the HTTP
 * server listens, which is before seeding ends.
 */
export async function startServer(cfg: ServerConfig): Promise<StartedServer> {
  const engine = new Engine({
    dataDir: cfg.dataDir,
    scryptCost: cfg.scryptCost,
    maxUploadBytes: cfg.maxUploadBytes,
    fileQuota: cfg.fileQuota,
    uploadPace: cfg.uploadPace,
    uploadLimits: cfg.uploadLimits,
    rules: cfg.rules,
    requestLimits: cfg.requestLimits,
    sync: cfg.sync,
    sandbox: cfg.sandbox,
  });
  // Registered before the server listens, so the first request already finds the functions.
  registerFunctions(engine);
  const stopSweeps = startFileSweeps(
    engine,
    cfg.unclaimedFileMs ?? DEFAULT_UNCLAIMED_FILE_MS,
    FILE_SWEEP_EVERY_MS,
  );
  const { key, source } = loadAdminKey(cfg);
  if (cfg.backup && cfg.dataDir === null) throw new Error('Backups need a data folder.');
  // With a data folder the object exists even when no backup settings are given; it then receives
  // null for them.
  const backups =
    cfg.dataDir === null ? null : new ServerBackups(engine, cfg.dataDir, cfg.backup ?? null);
  // Connection limits from the configuration override the defaults one by one. The public URL is
  // reduced to its origin before it joins the allowed list.
  const http = await startHttpServer(
    {
      engine,
      backups,
      adminKey: key,
      staticDir: cfg.staticDir ? path.resolve(cfg.staticDir) : null,
      connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, ...cfg.connectionLimits },
      allowedOrigins: [
        ANDROID_SHELL_ORIGIN,
        ...(cfg.publicUrl ? [originOf(cfg.publicUrl, 'KAVEX_PUBLIC_URL')] : []),
        ...(cfg.allowedOrigins ?? []),
      ],
    },
    cfg.port,
    cfg.host,
  );
  const exposed = sandboxExposure(engine.sandbox, cfg.host);
  if (exposed) log.warn(exposed);
  // A wildcard host means listening on all interfaces and is no address to open, so the loopback
  // address is shown instead.
  const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host;
  // An IPv6 host contains colons and needs brackets to set it apart from the port. The port is the
  // one the server reports, not the configured one.
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${http.port}`;
  // All trailing slashes are cut, so a path starting with a slash can be appended without doubling
  // it.
  engine.publicUrl = cfg.publicUrl?.replace(/\/+$/, '') ?? url;

  let demo: StartedServer['demo'] = null;
  if (cfg.seed) {
    // Both counts must be zero: a database with accounts or user documents is never seeded again.
    const fresh = engine.accounts.count() === 0 && engine.docs.count('users') === 0;
    if (fresh) demo = await seedDemo(engine, cfg.demoPassword);
    else {
      const existing = engine.accounts.findByEmail(DEMO_EMAIL);
      if (existing && cfg.demoPassword) {
        // The setting decides the demo password on every start; the same one
        // again changes nothing, so the demo captain's sign-ins go on.
        if (!(await engine.accounts.hasPassword(existing.uid, cfg.demoPassword)))
          await engine.accounts.setPassword(existing.uid, cfg.demoPassword);
        demo = { email: DEMO_EMAIL, password: cfg.demoPassword, uid: existing.uid };
      } else if (existing) demo = { email: DEMO_EMAIL, password: undefined };
    }
    // Seeded or changed demo data is committed before the start is reported as done.
    await engine.durable();
  }

  backups?.start();

  return {
    url,
    port: http.port,
    adminKey: key,
    adminKeySource: source,
    engine,
    backups,
    connections: http.connections,
    demo,
    // The order matters: sweeps and backups work on the engine and requests reach it, so all three
    // end before the engine closes.
    close: async () => {
      stopSweeps();
      await backups?.stop();
      await http.close();
      engine.close();
    },
  };
}
