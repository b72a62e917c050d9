import fs from 'node:fs';
// @ts-expect-error jsdom, the app tests' document, comes without its types
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { splash as englishSplash } from '../src/i18n/en/splash';
import { splash as hindiSplash } from '../src/i18n/hi/splash';
import { fillSplashTexts } from './splashFont.mjs';

// The page as the build writes it (the logo and the faces aside).
const page = fillSplashTexts(fs.readFileSync('index.html', 'utf8'), englishSplash, hindiSplash);

/** The page's splash as its boot script leaves it, with `kept` stored and the phone's languages. */
async function bootedSplash(kept: string | null, phone: readonly string[] = ['en-IN']) {
  const { window } = new JSDOM(page, {
    url: 'http://127.0.0.1/',
    runScripts: 'dangerously',
    beforeParse(w: Window) {
      if (kept !== null) w.localStorage.setItem('kavex.language', kept);
      Object.defineProperty(w.navigator, 'languages', { value: phone });
    },
  });
  // Mutation records arrive after the parser's task, as in a browser before its paint.
  await new Promise((r) => setTimeout(r, 0));
  const doc = window.document;
  return {
    lang: doc.documentElement.lang,
    line1: doc.querySelector('.kx-line1')?.textContent,
    line2: doc.querySelector('.kx-line2')?.textContent,
    loading: doc.querySelector('.kx-dots')?.getAttribute('aria-label'),
  };
}

const inHindi = { lang: 'hi', ...hindiSplash };
const inEnglish = { lang: 'en', ...englishSplash };

describe("the page's own splash", () => {
  it("carries the catalogue's texts, and the boot script none (its hash stays put)", () => {
    for (const text of [...Object.values(englishSplash), ...Object.values(hindiSplash)]) {
      expect(page).toContain(text);
    }
    const boot = /<script id="kx-boot">([\s\S]*?)<\/script>/.exec(page)![1]!;
    expect(boot).toBe(
      /<script id="kx-boot">([\s\S]*?)<\/script>/.exec(fs.readFileSync('index.html', 'utf8'))![1],
    );
  });

  it.each([
    ['Hindi kept', 'hi', ['en-GB'], inHindi],
    ['English kept', 'en', ['hi-IN'], inEnglish],
    ['nothing kept, a Hindi phone', null, ['hi-IN', 'en'], inHindi],
    ['nothing kept, an English phone', null, ['en-IN', 'hi'], inEnglish],
    ['an unknown language kept, a Hindi phone', 'fr', ['hi'], inHindi],
  ] as const)("speaks the app's starting language: %s", async (_, kept, phone, expected) => {
    expect(await bootedSplash(kept, phone)).toEqual(expected);
  });

  it('fills every text in, or the build stops', () => {
    const html = fs.readFileSync('index.html', 'utf8').replace('%KAVEX_SPLASH_LINE2%', '');
    expect(() => fillSplashTexts(html + '%KAVEX_SPLASH_X%', englishSplash, hindiSplash)).toThrow(
      /not filled/,
    );
  });
});
