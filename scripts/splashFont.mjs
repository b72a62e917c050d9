// The splash's typeface, written into the page: for each weight the splash
// uses, the few Poppins glyphs of its texts as a face of their own, so the
// splash's first paint waits for no font file. Other screens load Poppins
// itself as they need it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

export const SPLASH_FONT_FAMILY = 'Kavex Splash';

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The splash's texts written into the page from the message catalogue: the
 * English ones as its texts, the Hindi ones beside them (data-hi), which the
 * boot script puts in their place when Hindi is chosen. Only the English texts
 * have faces of their own; Hindi draws in the phone's Devanagari face.
 */
export function fillSplashTexts(page, english, hindi) {
  const filled = page
    .replace('%KAVEX_SPLASH_LINE1%', () => escapeHtml(english.line1))
    .replace('%KAVEX_SPLASH_LINE2%', () => escapeHtml(english.line2))
    .replace('%KAVEX_SPLASH_LOADING%', () => escapeHtml(english.loading))
    .replace('%KAVEX_SPLASH_HI_LINE1%', () => escapeHtml(hindi.line1))
    .replace('%KAVEX_SPLASH_HI_LINE2%', () => escapeHtml(hindi.line2))
    .replace('%KAVEX_SPLASH_HI_LOADING%', () => escapeHtml(hindi.loading));
  if (filled.includes('%KAVEX_SPLASH_')) {
    throw new Error('index.html: a splash text was not filled in.');
  }
  return filled;
}

/** The splash's texts by the weight they are drawn in, as the page's styles set them. */
const TEXTS_BY_WEIGHT = [
  { weight: 600, element: /<p class="kx-line1"[^>]*>([\s\S]*?)<\/p>/ },
  { weight: 700, element: /<h1 class="kx-line2"[^>]*>([\s\S]*?)<\/h1>/ },
  { weight: 400, element: /<footer class="kx-foot">([\s\S]*?)<\/footer>/ },
];

function textOf(html) {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"');
}

/** The distinct characters of each weight's texts in the page's splash (spaces aside). */
export function splashCharacters(page) {
  const chars = new Map();
  for (const { weight, element } of TEXTS_BY_WEIGHT) {
    const found = element.exec(page);
    if (!found) throw new Error(`index.html: the splash has no ${element.source}`);
    const own = new Set([...(chars.get(weight) ?? ''), ...textOf(found[1]).replace(/\s/g, '')]);
    chars.set(weight, [...own].sort().join(''));
  }
  return chars;
}

/** A CSS unicode-range naming exactly these characters. */
export function unicodeRange(chars) {
  return [...chars]
    .map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`)
    .join(',');
}

const require = createRequire(import.meta.url);

function poppinsFile(weight) {
  return fs.readFileSync(
    require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`),
  );
}

/** The @font-face rules of the splash's own faces, their glyphs inline. */
export async function splashFontFaces(page) {
  const rules = [];
  for (const [weight, chars] of splashCharacters(page)) {
    // The space is drawn in every weight; harfbuzz keeps the glyphs' metrics and kerning.
    const face = await subsetFont(poppinsFile(weight), ` ${chars}`, { targetFormat: 'woff2' });
    rules.push(
      `@font-face{font-family:'${SPLASH_FONT_FAMILY}';font-style:normal;font-weight:${weight};` +
        `font-display:block;src:url(data:font/woff2;base64,${face.toString('base64')}) format('woff2');` +
        `unicode-range:${unicodeRange(` ${chars}`)}}`,
    );
  }
  return rules.join('\n');
}
