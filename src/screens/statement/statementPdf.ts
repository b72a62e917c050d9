// The statement laid out on A4 pages. Loaded only when a statement is made:
// the PDF library and the fonts stay out of the app's first download.
// fontkit shapes Devanagari (and any other Indic text) with a generator that
// its build leaves to a global regenerator runtime, which this supplies.
import '@babel/runtime/regenerator';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { MonthField } from '../../../common/model';
import { texts } from '../../i18n/language';
import { STATEMENT_SOURCES, type Statement } from './statement';

/** Font files, each weight a list tried in order for every character (Devanagari's last, when wanted). */
export interface StatementFonts {
  /**
   * Needs at least one font, because characters that no font has are drawn with the first one.
   */
  readonly regular: readonly ArrayBuffer[];
  /**
   * May be empty; the regular face then stands in for bold.
   */
  readonly bold: readonly ArrayBuffer[];
}

/**
 * In points, with y counted upwards from the bottom edge. The usable width is 595.28 − 72 =
 * 523.28.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const WIDTH = A4[0] - 2 * MARGIN;
const BRAND = rgb(0x21 / 255, 0x4d / 255, 0xd8 / 255);
const TEXT = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.38, 0.38, 0.38);
const HEAD_FILL = rgb(0.91, 0.94, 1);
const STRIPE = rgb(0.97, 0.97, 0.97);

/** A font stack: each character is drawn with the first font that has it. */
interface Face {
  /**
   * `fonts` and `sets` run in parallel: the character set at an index belongs to the font at the
   * same index.
   */
  readonly fonts: readonly PDFFont[];
  readonly sets: readonly Set<number>[];
}

type Align = 'left' | 'right';
interface Column {
  readonly title: string;
  readonly width: number;
  readonly align?: Align;
}

/**
 * Keeps a cursor, `y`, that starts at the top margin and falls as content is added. Whatever is
 * drawn goes to `page`, so starting a new page moves both together.
 */
class Layout {
  page!: PDFPage;
  y = 0;
  readonly pages: PDFPage[] = [];

  constructor(
    readonly doc: PDFDocument,
    readonly regular: Face,
    readonly bold: Face,
  ) {
    this.newPage();
  }

  newPage() {
    this.page = this.doc.addPage(A4);
    this.pages.push(this.page);
    this.y = A4[1] - MARGIN;
  }

  /** Room for `height` more points on this page, else a new page. */
  room(height: number) {
    // Content stops 60 points above the page's bottom edge, which leaves the strip below for the
    // footer at 24.
    if (this.y - height < MARGIN + 24) this.newPage();
  }

  /**
   * Cuts a text into stretches that share one font. With "₹" only in the second font, "₹5" gives
   * two runs. Neighbours with the same font are merged so that the font can shape them together,
   * which joined Devanagari letters depend on.
   */
  runs(text: string, face: Face): [string, PDFFont][] {
    const out: [string, PDFFont][] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // `findIndex` gives -1 when no font has the character; `Math.max` turns that into the first
      // font.
      const i = Math.max(
        0,
        face.sets.findIndex((s) => s.has(cp)),
      );
      const font = face.fonts[i]!;
      const last = out[out.length - 1];
      if (last && last[1] === font) last[0] += ch;
      else out.push([ch, font]);
    }
    return out;
  }

  width(text: string, size: number, face: Face): number {
    return this.runs(text, face).reduce((w, [t, f]) => w + f.widthOfTextAtSize(t, size), 0);
  }

  draw(text: string, x: number, y: number, size: number, face: Face, color: RGB = TEXT) {
    for (const [t, font] of this.runs(text, face)) {
      this.page.drawText(t, { x, y, size, font, color });
      x += font.widthOfTextAtSize(t, size);
    }
  }

  /** Lines of at most `width` points, broken at spaces (or inside a word too long for a line). */
  wrap(text: string, width: number, size: number, face: Face): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (this.width(next, size, face) <= width) {
        line = next;
        continue;
      }
      if (line) lines.push(line);
      let piece = '';
      // Reached when the word does not fit behind the current line, which is closed first. The
      // check on `piece` puts at least one character on each line, even if that character alone is
      // wider than the column.
      for (const ch of word) {
        if (this.width(piece + ch, size, face) > width && piece) {
          lines.push(piece);
          piece = '';
        }
        piece += ch;
      }
      // The remainder stays open, so the next word can still join it.
      line = piece;
    }
    // An empty text gives one empty line, so a row of blank cells keeps its height.
    if (line || lines.length === 0) lines.push(line);
    return lines;
  }

  paragraph(text: string, size: number, face: Face = this.regular, color: RGB = TEXT, gap = 4) {
    for (const line of this.wrap(text, WIDTH, size, face)) {
      this.room(size + gap);
      // Moved down before drawing, because `y` is the baseline of the text and not its top.
      this.y -= size + gap;
      this.draw(line, MARGIN, this.y, size, face, color);
    }
  }

  heading(text: string) {
    // A heading never ends a page: it keeps room for the first lines under it.
    this.room(90);
    this.y -= 14;
    this.paragraph(text, 12, this.bold, BRAND);
    this.y -= 4;
  }

  table(columns: readonly Column[], rows: readonly (readonly string[])[], boldLast = false) {
    const size = 8;
    const pad = 3;
    const lineHeight = size + 2;
    // Wraps the cells before anything is drawn, since the row's height decides whether it fits.
    // The tallest cell counts: two lines give 2 × 10 + 6 = 26 points.
    const measure = (cells: readonly string[], face: Face) => {
      const lines = cells.map((c, i) => this.wrap(c, columns[i]!.width - 2 * pad, size, face));
      return { lines, height: Math.max(...lines.map((l) => l.length)) * lineHeight + 2 * pad };
    };
    const drawRow = ({ lines, height }: ReturnType<typeof measure>, face: Face, fill?: RGB) => {
      // The fill goes first, or it would cover the text.
      if (fill)
        this.page.drawRectangle({
          x: MARGIN,
          y: this.y - height,
          width: WIDTH,
          height,
          color: fill,
        });
      let x = MARGIN;
      lines.forEach((cell, i) => {
        const col = columns[i]!;
        cell.forEach((line, n) => {
          // The first baseline lies 3 + 10 − 2 = 11 points under the row's top edge.
          const y = this.y - pad - (n + 1) * lineHeight + 2;
          const left =
            col.align === 'right' ? x + col.width - pad - this.width(line, size, face) : x + pad;
          this.draw(line, left, y, size, face);
        });
        x += col.width;
      });
      this.y -= height;
    };
    const header = measure(
      columns.map((c) => c.title),
      this.bold,
    );
    // Room is asked for the header and the first row together, so a header is not left alone at
    // the foot of a page.
    const first = rows[0] ? measure(rows[0], this.regular).height : 0;
    this.room(header.height + first);
    drawRow(header, this.bold, HEAD_FILL);
    rows.forEach((row, i) => {
      const face = boldLast && i === rows.length - 1 ? this.bold : this.regular;
      // Measured in the face it is drawn with, as bold text can wrap differently.
      const cells = measure(row, face);
      // A row that does not fit starts a new page, under the header again.
      if (this.y - cells.height < MARGIN + 24) {
        this.newPage();
        drawRow(header, this.bold, HEAD_FILL);
      }
      drawRow(cells, face, i % 2 === 1 ? STRIPE : undefined);
    });
  }
}

/**
 * `subset` embeds only the glyphs that are used, which keeps the file small.
 */
async function face(doc: PDFDocument, files: readonly ArrayBuffer[]): Promise<Face> {
  const fonts = await Promise.all(files.map((f) => doc.embedFont(f, { subset: true })));
  return { fonts, sets: fonts.map((f) => new Set(f.getCharacterSet())) };
}

/** The two tables of month figures: the sources first, then the products. */
const EARNING_TABLES: readonly (readonly MonthField[])[] = [
  STATEMENT_SOURCES.slice(0, 7),
  STATEMENT_SOURCES.slice(7),
];

export async function statementPdf(s: Statement, fonts: StatementFonts): Promise<Uint8Array> {
  const t = texts().statement;
  const { items, notes } = t;
  const doc = await PDFDocument.create();
  // Has to come before the fonts are embedded: pdf-lib cannot embed custom font files without it.
  doc.registerFontkit(fontkit);
  doc.setTitle(t.pdf.title(s.period));
  doc.setAuthor('Kavex Captain');
  const regular = await face(doc, fonts.regular);
  const bold = fonts.bold.length > 0 ? await face(doc, fonts.bold) : regular;
  const out = new Layout(doc, regular, bold);

  out.paragraph('Kavex Captain', 18, bold, BRAND);
  out.paragraph(t.pdf.heading, 13, bold);
  out.paragraph(`${s.period}: ${s.span}`, 10);
  out.paragraph(t.pdf.madeOn(s.madeAt), 9, regular, MUTED);
  out.y -= 6;
  const c = s.captain;
  for (const [label, value] of [
    [items.name, c.name],
    [items.email, c.email],
    [items.mobile, c.mobile],
    [items.referralCode, c.referralCode],
    [items.tier, c.tier],
    [items.pan, c.pan],
  ] as const)
    out.paragraph(`${label}: ${value}`, 10);
  if (s.empty) {
    out.y -= 6;
    out.paragraph(`${notes.noData}.`, 11, bold);
  }

  out.heading(t.pdf.byMonth);
  const monthWidth = 64;
  const marked = s.months.some((m) => m.noRecord);
  for (const columns of EARNING_TABLES) {
    const width = (WIDTH - monthWidth) / columns.length;
    // Looks up each source's place in the full list, because `amounts` and `totals` follow that
    // order and the second table starts at index 7.
    const at = columns.map((field) => STATEMENT_SOURCES.indexOf(field));
    const rows = s.months.map((m) => [
      m.noRecord ? `${m.key} *` : m.key,
      ...at.map((i) => m.amounts[i]!),
    ]);
    // A single month gets no total row. The flag passed to `table` uses the same condition; if the
    // two differed, the last month would be set in bold.
    if (s.months.length > 1) rows.push([t.pdf.total, ...at.map((i) => s.totals[i]!)]);
    out.table(
      [
        { title: t.pdf.month, width: monthWidth },
        ...columns.map((field) => ({
          title: t.pdf.columns[field],
          width,
          align: 'right' as const,
        })),
      ],
      rows,
      s.months.length > 1,
    );
    out.y -= 8;
  }
  if (marked) out.paragraph(t.pdf.noRecordNote(notes.noRecord), 8, regular, MUTED);

  out.heading(items.accruedEarnings);
  // Undated entries come last, marked "†" for the note at the end. The total row leaves them out.
  const accrued = [
    ...s.accrued.map((a) => [a.date, a.customerName, a.productName, a.earning]),
    ...s.undatedAccrued.map((a) => [
      a.date ? `${a.date} †` : '†',
      a.customerName,
      a.productName,
      a.earning,
    ]),
  ];
  if (accrued.length === 0) out.paragraph(t.pdf.noAccrued, 9, regular, MUTED);
  else
    out.table(
      [
        { title: t.pdf.date, width: 80 },
        { title: t.pdf.customer, width: 165 },
        { title: t.pdf.product, width: 165 },
        { title: t.pdf.earning, width: WIDTH - 410, align: 'right' },
      ],
      [...accrued, ['', '', t.pdf.total, s.accruedTotal]],
      true,
    );

  out.heading(t.pdf.wallet);
  const wallet = [
    ...s.wallet.map((w) => [w.date, w.label, w.amount, w.utrNo, w.status]),
    ...s.undatedWallet.map((w) => ['†', w.label, w.amount, w.utrNo, w.status]),
  ];
  if (wallet.length === 0) out.paragraph(t.pdf.noWallet, 9, regular, MUTED);
  else
    out.table(
      [
        { title: t.pdf.date, width: 120 },
        { title: t.pdf.entry, width: 110 },
        { title: t.pdf.amount, width: 80, align: 'right' },
        { title: t.pdf.utrNo, width: 133 },
        { title: t.pdf.status, width: WIDTH - 443 },
      ],
      wallet,
    );
  if (s.undatedAccrued.length > 0 || s.undatedWallet.length > 0)
    out.paragraph(t.pdf.undatedNote(notes.undated), 8, regular, MUTED);

  // Footers wait until the end because the page count is known only then. `draw` writes to the
  // current page, so `page` is pointed at each one in turn.
  out.pages.forEach((page, i) => {
    out.page = page;
    out.draw(
      t.pdf.footer(s.period, String(i + 1), String(out.pages.length)),
      MARGIN,
      MARGIN - 12,
      8,
      regular,
      MUTED,
    );
  });
  return doc.save();
}
