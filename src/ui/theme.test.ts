/*
 * Computes contrast ratios from the palette and holds text pairs to 4.5:1 and field outlines to
 * 3:1. The pairs are gathered in one table while the module loads, and it.each turns each row into
 * a test named after its first entry. A last test ties the MUI theme to the same colours, so the
 * ratios checked here also hold for what components take from the theme.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over } from './contrast';
import { colors, theme, tierColors } from './theme';

/**
 * The tint is translucent, so it has no contrast of its own until it is blended with the blue
 * beneath it.
 */
const onTint = over(colors.darkTint, colors.primary);

type Pair = [text: string, fg: string, bg: string];

/**
 * The literal types let colors[bg] compile, and a name missing from the palette fails type
 * checking.
 */
const SURFACES = ['white', 'primaryFaint', 'primaryPale', 'topBar', 'page'] as const;

// Every pairing of text and background the screens use.
const PAIRS: Pair[] = [
  ['white on the accent', colors.white, colors.accent],
  ['white on primary', colors.white, colors.primary],
  ['white on primaryDark', colors.white, colors.primaryDark],
  ['white on success', colors.white, colors.success],
  ['white on error', colors.white, colors.error],
  ['white on the message bar', colors.white, colors.message],
  ['white on the dark tint', colors.white, onTint],
  ['captions on the dark tint', colors.captionOnDark, onTint],
  ['primaryDark on primaryPale', colors.primaryDark, colors.primaryPale],
  ['white on primaryDeep', colors.white, colors.primaryDeep],
  ['primaryDeep on primaryPale', colors.primaryDeep, colors.primaryPale],
  ['white on orange', colors.white, colors.orange],
  ...SURFACES.map((bg): Pair => [`muted text on ${bg}`, colors.textMuted, colors[bg]]),
  ...[...SURFACES, 'primaryPaleDeep' as const].map((bg): Pair => [
    `text on ${bg}`,
    colors.text,
    colors[bg],
  ]),
  ...(['accent', 'primary', 'primaryDeep', 'orange', 'error'] as const).map((fg): Pair => [
    `${fg} on white`,
    colors[fg],
    colors.white,
  ]),
  ...Object.entries(tierColors).map(([tier, c]): Pair => [
    `white on the ${tier} card`,
    colors.white,
    c,
  ]),
];

describe('the palette', () => {
  it.each(PAIRS)('%s reads at 4.5:1 or more', (_, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['white', 'page'] as const)('text fields’ outlines stand out at 3:1 on %s', (bg) => {
    expect(contrastRatio(colors.outline, colors[bg])).toBeGreaterThanOrEqual(3);
  });

  it('is the theme’s palette', () => {
    const p = theme.palette;
    expect([p.primary.main, p.primary.dark, p.secondary.main, p.error.main]).toEqual([
      colors.primary,
      colors.primaryDark,
      colors.accent,
      colors.error,
    ]);
    expect(contrastRatio(p.primary.contrastText, p.primary.main)).toBeGreaterThanOrEqual(4.5);
    // The theme sets no paper colour, so this one is MUI's default, white.
    expect(contrastRatio(p.text.secondary, p.background.paper)).toBeGreaterThanOrEqual(4.5);
  });
});
