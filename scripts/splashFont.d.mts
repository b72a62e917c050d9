export const SPLASH_FONT_FAMILY: string;
export function splashCharacters(page: string): Map<number, string>;
export function unicodeRange(chars: string): string;
export function splashFontFaces(page: string): Promise<string>;
