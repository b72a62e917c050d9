import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splash as englishSplash } from '../src/i18n/en/splash';
import { splash as hindiSplash } from '../src/i18n/hi/splash';
import { fillSplashTexts, splashCharacters, splashFontFaces, unicodeRange } from './splashFont.mjs';

const page = (operatorLine: string) =>
  fillSplashTexts(fs.readFileSync('index.html', 'utf8'), englishSplash, hindiSplash).replace(
    '%KAVEX_OPERATOR_LINE%',
    operatorLine,
  );

describe("the splash's own faces", () => {
  it.each([
    [600, 'World Largest'],
    [700, 'Happiness Reward Program'],
    [400, 'Operated by Kavex Network Private Limited v1.0.1'],
  ])('cover every character drawn in weight %i', (weight, text) => {
    const chars = splashCharacters(page('Operated by Kavex Network Private Limited'));
    for (const c of text.replace(/ /g, '')) expect(chars.get(weight)).toContain(c);
  });

  it('take the operator line as the page holds it, escaped', () => {
    const chars = splashCharacters(page('Q&#38;Z Ltd'));
    expect(
      [...chars.get(400)!]
        .filter((c) => 'Q&Z#38;'.includes(c))
        .sort()
        .join(''),
    ).toBe('&QZ');
  });

  it('refuse a page whose splash lost one of its texts', () => {
    const html = page('x').replace('class="kx-line2"', 'class="other"');
    expect(() => splashCharacters(html)).toThrow(/kx-line2/);
  });

  it.each([
    ['Ab', 'U+0041,U+0062'],
    [' .', 'U+0020,U+002E'],
    ['₹', 'U+20B9'],
  ])('name exactly the characters of %j in their range', (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
  });

  it('are three faces of glyphs inline, each far smaller than a Poppins file', async () => {
    const css = await splashFontFaces(page('Operated by Kavex Network Private Limited'));
    const faces = css.split('\n');
    expect(faces.map((f) => /font-weight:(\d+)/.exec(f)?.[1])).toEqual(['600', '700', '400']);
    for (const face of faces) {
      const data = /base64,([^)]+)\)/.exec(face)![1]!;
      const bytes = Buffer.from(data, 'base64');
      // A WOFF2 file, with some glyphs and not the whole Latin set (about 8 KB).
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeGreaterThan(300);
      expect(bytes.length).toBeLessThan(3000);
    }
  });
});
