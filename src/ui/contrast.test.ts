/*
 * Checks the colour parsing, blending and contrast ratio against worked values, and the inputs
 * they must refuse.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, parseColor } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#fff', 1],
    ['#FFFFFF', '#2196F3', 3.12],
    ['rgb(255, 255, 255)', '#1976D2', 4.6],
    ['rgba(255, 255, 255, 0.75)', 'rgb(25, 113, 182)', 3.64],
  ])('of %s on %s is %f', (fg, bg, ratio) => {
    // One digit of precision accepts a difference below 0.05, enough for the rounded ratios in the
    // table.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('does not depend on which of two opaque colours is the text', () => {
    expect(contrastRatio('#214DD8', '#FFFFFF')).toBe(contrastRatio('#FFFFFF', '#214DD8'));
  });

  it('lays a translucent colour over the one below', () => {
    // A quarter black leaves 75% of each channel: 33, 150 and 243 become 24.75, 112.5 and 182.25,
    // rounded to 25, 113 and 182.
    expect(over('rgba(0, 0, 0, 0.25)', '#2196F3')).toBe('rgb(25, 113, 182)');
    expect(over('#123456', '#FFFFFF')).toBe('rgb(18, 52, 86)');
  });

  it.each(['blue', '#12345', 'rgb(1, 2)', ''])('refuses %j', (text) => {
    expect(() => parseColor(text)).toThrow();
  });

  it('refuses a translucent background', () => {
    expect(() => contrastRatio('#000', 'rgba(255, 255, 255, 0.5)')).toThrow();
  });
});
