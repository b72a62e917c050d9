export const SPLASH_FONT_FAMILY: string;
export interface SplashTexts {
  readonly line1: string;
  readonly line2: string;
  readonly loading: string;
}
export function fillSplashTexts(page: string, english: SplashTexts, hindi: SplashTexts): string;
export function splashCharacters(page: string): Map<number, string>;
export function unicodeRange(chars: string): string;
export function splashFontFaces(page: string): Promise<string>;
