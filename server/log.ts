// The server's log. Lines name uids, paths and operations, never passwords,
// tokens or document contents.
type Level = 'info' | 'warn' | 'error';

let quiet = false;

function write(level: Level, message: string, error?: unknown): void {
  if (quiet) return;
  const line = `${new Date().toISOString()} ${level.toUpperCase()} ${message}`;
  const detail =
    error instanceof Error
      ? ` (${error.message})`
      : error === undefined
        ? ''
        : ` (${String(error)})`;
  (level === 'info' ? console.log : console.error)(line + detail);
}

export const log = {
  info: (message: string) => write('info', message),
  warn: (message: string, error?: unknown) => write('warn', message, error),
  error: (message: string, error?: unknown) => write('error', message, error),
  /** Silences the log (tests). */
  setQuiet(value: boolean) {
    quiet = value;
  },
};
