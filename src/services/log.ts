// The debug log. Lines name uids and field names; values that identify a
// person (PAN, Aadhar, mobile numbers, e-mail, bank details) and secrets are
// masked before anything is written, whatever a caller passes in.
import { config } from '../base/config';

/** The signs that open log lines, by kind. */
export const LogSign = {
  step: '🔹',
  ok: '✅',
  missing: '⚠️',
  rejected: '❌',
  backendError: '🔥',
  failedCall: '🚨',
  inspect: '🔍',
} as const;

const SENSITIVE_KEYS =
  /pass(word)?|token|secret|pan(card)?$|aadhar|mobile|phone|contact|email|account(details|number)?|^number$|ifsc|branch/i;

const PATTERNS: [RegExp, string][] = [
  [/[^\s@"']+@[^\s@"']+\.[^\s@"']+/g, '[email]'],
  [/\b[A-Z]{5}[0-9]{4}[A-Z]\b/g, '[pan]'],
  [/\b\d{12}\b/g, '[aadhar]'],
  [/\b\d{4}\s\d{4}\s\d{4}\b/g, '[aadhar]'],
  [/(\+91[\s-]?)?\b[6-9]\d{9}\b/g, '[mobile]'],
  [/\b[A-Z]{4}0[A-Z0-9]{6}\b/g, '[ifsc]'],
];

export function maskText(text: string): string {
  return PATTERNS.reduce((t, [re, mask]) => t.replace(re, mask), text);
}

function maskValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(value.message);
  if (typeof value !== 'object' || value === null || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SENSITIVE_KEYS.test(k) ? '[hidden]' : maskValue(v, depth + 1);
  }
  return out;
}

/** Renders the parts of a line as text, masked. */
export function formatLogLine(parts: unknown[]): string {
  return parts
    .map((p) => {
      const masked = maskValue(p, 0);
      return typeof masked === 'string' ? masked : safeJson(masked);
    })
    .join('');
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.debug(line);
let sink: Sink | null = config.debugLog ? consoleSink : null;

/** Writes one debug line; the parts are joined without separators. */
export function debugLog(...parts: unknown[]): void {
  if (sink) sink(formatLogLine(parts));
}

/** Replaces where lines go (tests read them); null turns the log off. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}
