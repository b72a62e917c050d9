// The language the app speaks: English (the default) or Hindi, chosen once and
// kept on the device. Hindi's texts, date names and Devanagari faces come in a
// chunk of their own, loaded only when Hindi is chosen.
import type { Locale } from 'date-fns';
import type { Catalogue } from './catalogue';
import { en } from './en';

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

export const LANGUAGE_KEY = 'kavex.language';

interface Spoken {
  readonly language: Language;
  readonly texts: Catalogue;
  /** date-fns' locale for month and day names; undefined for English (its default). */
  readonly dates: Locale | undefined;
}

const ENGLISH: Spoken = { language: 'en', texts: en, dates: undefined };

let spoken: Spoken = ENGLISH;
const listeners = new Set<() => void>();
// Only the latest choice takes effect, however the loads of earlier ones end.
let choice = 0;

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

/** The catalogue of the language now chosen; plain functions read it when they run. */
export function texts(): Catalogue {
  return spoken.texts;
}

export function currentLanguage(): Language {
  return spoken.language;
}

export function dateLocale(): Locale | undefined {
  return spoken.dates;
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language kept on the device, else Hindi when the phone prefers it, else English. */
export function startingLanguage(
  stored: string | null,
  phoneLanguages: readonly string[],
): Language {
  if (isLanguage(stored)) return stored;
  const first = phoneLanguages[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

async function speak(language: Language): Promise<Spoken> {
  if (language === 'en') return ENGLISH;
  const pack = await import('./hindi');
  await facesReady();
  return { language, texts: pack.hi, dates: pack.hiDates };
}

// The Devanagari faces before the first Hindi drawing, so that the texts do not
// change face in sight; a slow network waits no longer than this.
const FACES_WAIT_MS = 1500;

async function facesReady() {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  const loads = ['400', '500', '600', '700'].map((w) => fonts.load(`${w} 16px Poppins`, 'हिन्दी'));
  await Promise.race([
    Promise.all(loads).catch(() => undefined),
    new Promise((done) => setTimeout(done, FACES_WAIT_MS)),
  ]);
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function apply(next: Spoken) {
  spoken = next;
  if (typeof document !== 'undefined') document.documentElement.lang = next.language;
  for (const listener of [...listeners]) listener();
}

/**
 * Switches the app to `language` at once (no reload) and keeps the choice.
 * False when its texts could not be loaded (offline on first use): nothing changes then.
 */
export async function chooseLanguage(language: Language): Promise<boolean> {
  const mine = ++choice;
  let next: Spoken;
  try {
    next = await speak(language);
  } catch {
    return false;
  }
  if (mine !== choice) return false;
  try {
    storage()?.setItem(LANGUAGE_KEY, language);
  } catch {
    // A full or closed storage: the choice holds until the page is left.
  }
  apply(next);
  return true;
}

/** Before the first drawing: the kept or the phone's language (English loads nothing). */
export async function startLanguage(): Promise<void> {
  const stored = storage()?.getItem(LANGUAGE_KEY) ?? null;
  const phone = typeof navigator === 'undefined' ? [] : (navigator.languages ?? []);
  const language = startingLanguage(stored, phone);
  if (language === 'en') return;
  const mine = ++choice;
  try {
    const next = await speak(language);
    if (mine === choice) apply(next);
  } catch {
    // Hindi's chunk did not arrive: English, and the page says so (its boot script set Hindi).
    if (mine === choice) apply(ENGLISH);
  }
}

/** Back to English with nothing kept (tests). */
export function resetLanguage() {
  choice++;
  storage()?.removeItem(LANGUAGE_KEY);
  apply(ENGLISH);
}
