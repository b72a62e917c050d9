/*
 * Checks parseCsv on literal texts, and formatCsv by reading its output back through parseCsv. The
 * table of readings covers both line endings, quoted commas, quotes and line breaks, a leading
 * byte order mark, blank lines and empty input.
 */
import { describe, expect, it } from 'vitest';
import { formatCsv, parseCsv } from './csv';

describe('CSV', () => {
  it.each([
    [
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['"x, y","say ""hi"""\n', [['x, y', 'say "hi"']]],
    ['"two\nlines",z\n', [['two\nlines', 'z']]],
    [
      '\uFEFFh1,h2\n\n\nv1,\n',
      [
        ['h1', 'h2'],
        ['v1', ''],
      ],
    ],
    ['', []],
  ])('reads %j', (text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('refuses a quote left open', () => {
    expect(() => parseCsv('"abc,d\n')).toThrow('not closed');
  });

  it('writes fields back as they were read, and no cell as a formula', () => {
    const rows = [
      ['Asha, K', 'say "hi"', 600.5],
      ['=HYPERLINK("x")', '-1', '@me'],
    ];
    // The number 600.5 comes back as text, and '-1' gains an apostrophe because it is given as a
    // string.
    const text = formatCsv(rows);
    expect(parseCsv(text)).toEqual([
      ['Asha, K', 'say "hi"', '600.5'],
      ['\'=HYPERLINK("x")', "'-1", "'@me"],
    ]);
  });
});
