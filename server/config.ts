// The server's settings, from the environment.
import path from 'node:path';
import { SYNC_MODES, type SyncMode } from './store/db';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './transport/requestLimits';
import type { ScryptCost } from './auth/passwords';
import type { FileQuota, UploadPace } from './files/files';
import type { UploadLimits } from './files/uploadSlots';
import type { AccessRules } from './store/rules';
import {
  DEFAULT_BACKUP_EVERY_HOURS,
  DEFAULT_BACKUP_KEEP,
  type BackupSchedule,
} from './backup/serverBackups';
import { originOf } from './transport/origins';
import type { SandboxSettings } from './callables/sandboxGateway';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

/** Everything a server start takes. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Data folder; null keeps everything in memory. */
  readonly dataDir: string | null;
  readonly adminKey?: string | undefined;
  readonly demoPassword?: string | undefined;
  readonly staticDir: string | null;
  /** Address the server is reached at, for links; defaults to http://host:port. */
  readonly publicUrl?: string | undefined;
  /**
   * Origins of more pages that may open the app's WebSocket (KAVEX_ALLOWED_ORIGINS),
   * besides the served addresses, the public address and the Android shell.
   */
  readonly allowedOrigins?: readonly string[];
  readonly seed: boolean;
  readonly scryptCost?: ScryptCost;
  readonly maxUploadBytes?: number;
  readonly fileQuota?: Partial<FileQuota>;
  readonly uploadPace?: Partial<UploadPace>;
  /** Uploads read at once, per captain and in all. */
  readonly uploadLimits?: Partial<UploadLimits>;
  /** How long an upload may stay without an image document naming it. */
  readonly unclaimedFileMs?: number;
  /** Limits of the app's connections; the defaults where not given. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** Accounts and complaints per client address and hour; the defaults where not given. */
  readonly requestLimits?: Partial<RequestLimits>;
  readonly rules?: AccessRules;
  /** How commits wait for the disk (KAVEX_SYNC); FULL by default. */
  readonly sync?: SyncMode;
  /** Scheduled backups (KAVEX_BACKUP_DIR); none when not given. */
  readonly backup?: BackupSchedule | undefined;
  /** KAVEX_SANDBOX_CHECKOUT and KAVEX_SANDBOX_ORDERS_PER_CAPTAIN_PER_HOUR. */
  readonly sandbox?: Partial<SandboxSettings>;
}

/** What the app's WebSocket connections may take of the server. */
export interface ConnectionLimits {
  readonly maxConnectionsPerAccount: number;
  readonly maxConnectionsPerAddress: number;
  /** Answers one connection may leave unread, in bytes, before it is closed. */
  readonly maxUnreadBytesPerConnection: number;
  /** The same across all connections. */
  readonly maxUnreadBytesTotal: number;
}

const MiB = 1024 * 1024;

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnectionsPerAccount: 20,
  maxConnectionsPerAddress: 50,
  maxUnreadBytesPerConnection: 8 * MiB,
  maxUnreadBytesTotal: 256 * MiB,
};

function port(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`KAVEX_PORT must be a port number, not "${text}".`);
  return n;
}

const hours = (n: number | undefined) => (n === undefined ? undefined : n * 60 * 60 * 1000);

function syncMode(text: string | undefined): SyncMode {
  const mode = (text || 'full').toLowerCase();
  if (!(SYNC_MODES as readonly string[]).includes(mode))
    throw new Error(`KAVEX_SYNC must be one of ${SYNC_MODES.join(', ')}, not "${text}".`);
  return mode as SyncMode;
}

function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!(Number.isSafeInteger(n) && n > 0))
    throw new Error(`${name} must be a positive whole number.`);
  return n;
}

function publicUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  originOf(text, 'KAVEX_PUBLIC_URL');
  return text;
}

function connectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  return {
    maxConnectionsPerAccount:
      positive(env, 'KAVEX_MAX_CONNECTIONS_PER_ACCOUNT') ?? d.maxConnectionsPerAccount,
    maxConnectionsPerAddress:
      positive(env, 'KAVEX_MAX_CONNECTIONS_PER_ADDRESS') ?? d.maxConnectionsPerAddress,
    maxUnreadBytesPerConnection:
      positive(env, 'KAVEX_MAX_UNREAD_BYTES_PER_CONNECTION') ?? d.maxUnreadBytesPerConnection,
    maxUnreadBytesTotal: positive(env, 'KAVEX_MAX_UNREAD_BYTES_TOTAL') ?? d.maxUnreadBytesTotal,
  };
}

function requestLimits(env: NodeJS.ProcessEnv): RequestLimits {
  const d = DEFAULT_REQUEST_LIMITS;
  return {
    accountsPerAddressPerHour:
      positive(env, 'KAVEX_MAX_ACCOUNTS_PER_ADDRESS_PER_HOUR') ?? d.accountsPerAddressPerHour,
    complaintsPerAddressPerHour:
      positive(env, 'KAVEX_MAX_COMPLAINTS_PER_ADDRESS_PER_HOUR') ?? d.complaintsPerAddressPerHour,
  };
}

function backupSchedule(env: NodeJS.ProcessEnv, projectRoot: string): BackupSchedule | undefined {
  const dir = env.KAVEX_BACKUP_DIR;
  const text = env.KAVEX_BACKUP_EVERY_HOURS;
  const keep = positive(env, 'KAVEX_BACKUP_KEEP');
  if (!dir) {
    if (text || keep !== undefined)
      throw new Error('KAVEX_BACKUP_EVERY_HOURS and KAVEX_BACKUP_KEEP need KAVEX_BACKUP_DIR.');
    return undefined;
  }
  const every = text ? Number(text) : DEFAULT_BACKUP_EVERY_HOURS;
  if (!(Number.isFinite(every) && every > 0 && every <= 24 * 365))
    throw new Error(`KAVEX_BACKUP_EVERY_HOURS must be a positive number of hours, not "${text}".`);
  return {
    dir: path.resolve(projectRoot, dir),
    everyMs: Math.round(every * 60 * 60 * 1000),
    keep: keep ?? DEFAULT_BACKUP_KEEP,
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv, projectRoot: string): ServerConfig {
  return {
    port: port(env.KAVEX_PORT),
    host: env.KAVEX_HOST || DEFAULT_HOST,
    dataDir: path.resolve(projectRoot, env.KAVEX_DATA_DIR || '.data'),
    adminKey: env.KAVEX_ADMIN_KEY || undefined,
    demoPassword: env.KAVEX_DEMO_PASSWORD || undefined,
    publicUrl: publicUrl(env.KAVEX_PUBLIC_URL),
    allowedOrigins: (env.KAVEX_ALLOWED_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((o) => originOf(o, 'KAVEX_ALLOWED_ORIGINS')),
    staticDir: path.resolve(projectRoot, env.KAVEX_STATIC_DIR || 'dist'),
    seed: env.KAVEX_SEED !== 'off',
    maxUploadBytes: positive(env, 'KAVEX_MAX_UPLOAD_BYTES'),
    connectionLimits: connectionLimits(env),
    fileQuota: {
      maxFiles: positive(env, 'KAVEX_FILES_PER_CAPTAIN'),
      maxBytes: positive(env, 'KAVEX_FILE_BYTES_PER_CAPTAIN'),
    },
    uploadPace: { minBytesPerSecond: positive(env, 'KAVEX_MIN_UPLOAD_BYTES_PER_SECOND') },
    uploadLimits: {
      perAccount: positive(env, 'KAVEX_UPLOADS_PER_CAPTAIN'),
      total: positive(env, 'KAVEX_UPLOADS_AT_ONCE'),
    },
    unclaimedFileMs: hours(positive(env, 'KAVEX_UNCLAIMED_UPLOAD_HOURS')),

    requestLimits: requestLimits(env),
    sync: syncMode(env.KAVEX_SYNC),
    backup: backupSchedule(env, projectRoot),
    sandbox: {
      enabled: env.KAVEX_SANDBOX_CHECKOUT !== 'off',
      ordersPerCaptainPerHour: positive(env, 'KAVEX_SANDBOX_ORDERS_PER_CAPTAIN_PER_HOUR'),
    },
  };
}
