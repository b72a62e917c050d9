/*
 * Makes a picture conversion and a clipboard copy fail through stubbed browser globals, then
 * compares the text of each error in English and Hindi.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage, resetLanguage, type Language } from '../../i18n/language';
import { errorText } from '../backend';
import { copyText } from './clipboard';
import { encodeAsJpeg } from './photoPicker';

// Stubs and language are global state that would otherwise carry over into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  resetLanguage();
});

describe("the phone's services say what failed in the chosen language", () => {
  it.each<[Language, string, string]>([
    [
      'en',
      'The chosen file is not a picture this phone can read.',
      'The text could not be copied.',
    ],
    ['hi', 'चुनी गई फ़ाइल ऐसी फ़ोटो नहीं है जिसे यह फ़ोन पढ़ सके।', 'टेक्स्ट कॉपी नहीं हो सका।'],
  ])('%s', async (language, unreadable, notCopied) => {
    await chooseLanguage(language);
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('InvalidStateError')));
    // The catch turns the rejection into a value, so errorText can be applied to it.
    const picture = await encodeAsJpeg(new Blob(['<html>']), 0.75).catch((e: unknown) => e);
    expect(errorText(picture)).toBe(unreadable);

    // A browser without the Clipboard API whose copy command refuses.
    const area = { style: {}, setAttribute() {}, select() {}, remove() {} };
    // With no clipboard on navigator, copyText falls back to the textarea.
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('document', {
      createElement: () => area,
      body: { appendChild() {} },
      // Returning false makes copyText throw its own error.
      execCommand: () => false,
    });
    const copied = await copyText('KVX123').catch((e: unknown) => e);
    expect(errorText(copied)).toBe(notCopied);
  });
});
