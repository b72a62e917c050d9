// The text a screen shows for a backend's error: in English the service's own
// sentence, as it always was; in another language the catalogue's text for the
// error's code (the server's sentences are English only).
import { currentLanguage, texts } from './language';

const DEVANAGARI = /[\u0900-\u097f]/;

function codeOf(error: unknown): string | undefined {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function catalogueText(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  const { auth, codes } = texts().errors;
  if (code.startsWith('auth/')) return (auth as Record<string, string>)[code.slice(5)];
  return (codes as Record<string, string>)[code];
}

export function errorText(error: unknown): string {
  const own = error instanceof Error ? error.message : String(error);
  const known = catalogueText(codeOf(error));
  if (currentLanguage() === 'en') return own !== '' ? own : (known ?? texts().errors.unknown);
  // The app's own errors may carry a text of the catalogue already.
  if (DEVANAGARI.test(own)) return own;
  return known ?? texts().errors.unknown;
}
