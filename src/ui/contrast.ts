// Contrast of text against its background, as WCAG 2 measures it.

type Rgba = readonly [r: number, g: number, b: number, a: number];

/** Reads "#RGB", "#RRGGBB", "rgb(r, g, b)" and "rgba(r, g, b, a)". */
export function parseColor(text: string): Rgba {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t);
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!;
    const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4), 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(t);
  if (fn) {
    const parts = fn[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if ((parts.length === 3 || parts.length === 4) && parts.every((n) => Number.isFinite(n)))
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  }
  throw new Error(`Not a colour: ${text}`);
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/** A translucent colour laid over an opaque one. */
export function over(top: string, below: string): string {
  const [r, g, b, a] = parseColor(top);
  const [br, bg, bb] = parseColor(below);
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(r, br)}, ${mix(g, bg)}, ${mix(b, bb)})`;
}

/** The contrast ratio (1 to 21) of text in `fg` on `bg`; a translucent `fg` is laid over `bg`. */
export function contrastRatio(fg: string, bg: string): number {
  if (parseColor(bg)[3] !== 1) throw new Error(`The background must be opaque: ${bg}`);
  const [l1, l2] = [luminance(parseColor(over(fg, bg))), luminance(parseColor(bg))];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}
