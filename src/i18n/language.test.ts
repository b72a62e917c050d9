/*
 * Checks how the app picks, switches and keeps its language, and how error texts follow it. The
 * tests share the language module's state, the stored choice and the page's lang attribute, so
 * each one is followed by a reset to English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chooseLanguage,
  currentLanguage,
  LANGUAGE_KEY,
  resetLanguage,
  startingLanguage,
  startLanguage,
  texts,
} from './language';
import { errorText } from './errors';
import { BackendError } from '../services/backend';

afterEach(() => resetLanguage());

describe('the starting language', () => {
  // Only the phone's first language counts, so en-IN before hi gives English. A stored value that
  // is not a known language, such as fr, is passed over and the phone decides.
  it.each([
    [null, ['hi-IN', 'en'], 'hi'],
    [null, ['hi'], 'hi'],
    [null, ['en-IN', 'hi'], 'en'],
    [null, [], 'en'],
    ['en', ['hi-IN'], 'en'],
    ['hi', ['en-GB'], 'hi'],
    ['fr', ['hi-IN'], 'hi'],
  ] as const)('kept %s, phone %j: %s', (stored, phone, expected) => {
    expect(startingLanguage(stored, phone)).toBe(expected);
  });
});

describe('choosing a language', () => {
  it('switches the texts and the page language at once, and keeps the choice', async () => {
    expect(await chooseLanguage('hi')).toBe(true);
    expect(currentLanguage()).toBe('hi');
    expect(texts().common.languageName).toBe('हिन्दी');
    expect(document.documentElement.lang).toBe('hi');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    await chooseLanguage('en');
    expect(texts().common.languageName).toBe('English');
    expect(document.documentElement.lang).toBe('en');
  });

  // The second call raises the choice counter while the first still waits for Hindi's chunk. When
  // the first resumes, its number is no longer the latest, so it returns false and neither stores
  // nor applies Hindi.
  it('lets only the latest of two quick choices take effect', async () => {
    const first = chooseLanguage('hi');
    const second = chooseLanguage('en');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(currentLanguage()).toBe('en');
  });
});

describe('error texts', () => {
  const refused = new BackendError('auth/invalid-credential', 'The password is invalid.');

  it("give the service's own sentence in English", () => {
    expect(errorText(refused)).toBe('The password is invalid.');
    expect(errorText(new Error('Offline'))).toBe('Offline');
  });

  it("give the catalogue's text for the code in Hindi", async () => {
    await chooseLanguage('hi');
    expect(errorText(refused)).toBe('ईमेल पता या पासवर्ड गलत है।');
    expect(errorText(new BackendError('permission-denied', 'Missing or insufficient'))).toBe(
      'इसकी अनुमति नहीं है।',
    );
    // A plain Error has no code to look up, so Hindi shows the general sentence instead of the
    // English message.
    expect(errorText(new Error('socket closed'))).toBe(texts().errors.unknown);
  });
});

describe('the start', () => {
  it('speaks the kept language before the first drawing', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'hi');
    await startLanguage();
    expect(currentLanguage()).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
  });

  it("falls back to English, page included, when Hindi's texts cannot load", async () => {
    // A fresh module registry makes the import below run language.ts anew, with its own state and
    // no Hindi chunk already loaded; doMock affects only imports made after it.
    vi.resetModules();
    vi.doMock('./hindi', () => {
      throw new Error('offline');
    });
    const fresh = await import('./language');
    localStorage.setItem(LANGUAGE_KEY, 'hi');
    // Puts the page in the state the boot script leaves when Hindi is kept, so the fallback has
    // something to undo.
    document.documentElement.lang = 'hi';
    await fresh.startLanguage();
    expect(fresh.currentLanguage()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    vi.doUnmock('./hindi');
  });
});
