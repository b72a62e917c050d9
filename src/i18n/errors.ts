// The text a screen shows for a backend's error: in English the service's own
// sentence, as it always was; in another language the catalogue's text for the
// error's code (the server's sentences are English only).
import { currentLanguage, texts } from './language';

const DEVANAGARI = /[\u0900-\u097f]/;

function field(error: unknown, name: 'code' | 'reason'): string | undefined {
  const value =
    error instanceof Error ? (error as { code?: unknown; reason?: unknown })[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

// Firebase's callables and storage name their codes their own way.
const STORAGE_CODES: Readonly<Record<string, string>> = {
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'deadline-exceeded',
  'storage/canceled': 'cancelled',
};

function plainCode(code: string): string {
  return STORAGE_CODES[code] ?? code.replace(/^(functions|firestore)\//, '');
}

function catalogueText(code: string | undefined, reason: string | undefined): string | undefined {
  const { auth, codes, reasons } = texts().errors;
  // A refusal the server named more finely than its code.
  const named = reason === undefined ? undefined : (reasons as Record<string, string>)[reason];
  if (named !== undefined) return named;
  if (code === undefined) return undefined;
  if (code.startsWith('auth/')) return (auth as Record<string, string>)[code.slice(5)];
  return (codes as Record<string, string>)[plainCode(code)];
}

export function errorText(error: unknown): string {
  const own = error instanceof Error ? error.message : String(error);
  const known = catalogueText(field(error, 'code'), field(error, 'reason'));
  if (currentLanguage() === 'en') return own !== '' ? own : (known ?? texts().errors.unknown);
  // The app's own errors may carry a text of the catalogue already.
  if (DEVANAGARI.test(own)) return own;
  return known ?? texts().errors.unknown;
}
