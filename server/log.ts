// The server's log. Lines name uids, paths and operations, never passwords,
// tokens or document contents.
type Level = 'debug' | 'info' | 'warn' | 'error';

let quiet = false;
// Per-request lines (every write) only with KAVEX_LOG=debug.
const debug = process.env.KAVEX_LOG === 'debug';

function write(level: Level, message: string, error?: unknown): void {
  if (quiet || (level === 'debug' && !debug)) return;
  const line = `${new Date().toISOString()} ${level.toUpperCase()} ${message}`;
  const detail =
    error instanceof Error
      ? ` (${error.message})`
      : error === undefined
        ? ''
        : ` (${String(error)})`;
  (level === 'info' || level === 'debug' ? console.log : console.error)(line + detail);
}

export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warn: (message: string, error?: unknown) => write('warn', message, error),
  error: (message: string, error?: unknown) => write('error', message, error),
  /** Silences the log (tests). */
  setQuiet(value: boolean) {
    quiet = value;
  },
};
