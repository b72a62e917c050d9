// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { financialYears, periodMonths, type StatementPeriod } from './period';
import { buildStatement, maskPan, readDateText } from './statement';
import { csvCell, statementCsv } from './statementCsv';
import { captainView } from '../../data/captainView';
import type { DocData } from '../../services/backend';
import type { StatementInputs } from './statementData';
import { statementPdf } from './statementPdf';

/**
 * Resolved against the working directory, so the tests have to run from the folder that holds
 * `node_modules`.
 */
const FONT_DIR = path.resolve('node_modules/@fontsource/poppins/files');
const font = (name: string) => {
  // A Buffer can be a view into a larger shared ArrayBuffer. Slicing from `byteOffset` for
  // `byteLength` copies out the file's own bytes, where plain `b.buffer` could carry foreign bytes
  // around the font.
  const b = fs.readFileSync(path.join(FONT_DIR, name));
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
};
/**
 * Order matters: each character is drawn with the first font in its list that has it, so the latin
 * face goes first and latin-ext, which holds "₹", fills in after it.
 */
const FONTS = {
  regular: [font('poppins-latin-400-normal.woff'), font('poppins-latin-ext-400-normal.woff')],
  bold: [font('poppins-latin-600-normal.woff'), font('poppins-latin-ext-600-normal.woff')],
};

/**
 * The Devanagari face goes last, so Latin letters and digits are still drawn with the same faces
 * as in `FONTS`.
 */
const DEVANAGARI = {
  regular: [...FONTS.regular, font('poppins-devanagari-400-normal.woff')],
  bold: [...FONTS.bold, font('poppins-devanagari-600-normal.woff')],
};

/**
 * Runs from April 2026 to March 2027, so an entry dated January or March 2026 falls just before
 * it.
 */
const FY: StatementPeriod = { kind: 'financialYear', startYear: 2026 };
/**
 * Months count from 0 here: 11 is December, giving 20 Dec 2026, 18:30 local time.
 */
const MADE = new Date(2026, 11, 20, 18, 30);

/**
 * Each entry stands for one case. The 1200 credit has no date, the January debit and the "12 Mar
 * 2026" row fall before the period, and "soon" is no readable date. Only April and May have a
 * month document; the other ten months are null. Changing an amount or a date here shifts the
 * totals expected below.
 */
const inputs: StatementInputs = {
  user: captainView('uid1', {
    name: 'Asha Verma',
    email: 'asha@example.com',
    mobileNumber: '9876543210',
    customerID: 'AB12CD34',
    membership: 'Prime Captain',
    panCard: 'ABCDE1234F',
    transactions: [
      { type: 'credit', amount: 1200 },
      { type: 'credit', amount: 99.5, creditedAt: '2026-06-03T06:00:00.000Z' },
      {
        type: 'debit',
        amount: 600,
        requestedAt: '2026-07-12 11:04:52.318',
        debitedAt: '2026-07-12 11:04:52.402',
        status: 'paid',
        utrNo: 'UTR2026071200931',
      },
      { type: 'debit', amount: 50, requestedAt: '2026-01-02 10:00:00.000', utrNo: 'OLD' },
    ],
  }),
  months: periodMonths(FY).map((key): [string, DocData | null] => [
    key,
    key === '2026-04'
      ? { totalEarnings: 1500, customerEarnings: 0.1, loanEarnings: 1500.75 }
      : key === '2026-05'
        ? { totalEarnings: 2000, customerEarnings: 0.2, homeloanEarnings: 250 }
        : null,
  ]),
  accrued: [
    { customerName: 'Priya Nair', productName: 'Personal Loan', earning: 100, date: '02 May 2026' },
    { productName: 'Mutual Fund', earning: 250.5, date: '28 Nov 2026' },
    { customerName: 'Old', productName: 'Card', earning: 49.5, date: '12 Mar 2026' },
    { customerName: 'Someone', productName: 'FD', earning: 10, date: 'soon' },
  ],
};

/**
 * Joins a page's text items with nothing between them and the pages with a line break, so a test
 * can look for a phrase as it was drawn. Page numbers start at 1 in pdf.js. Items without a `str`
 * are structure marks, not text, and add nothing.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return pages.join('\n');
}

describe('a statement', () => {
  // Built while the tests are being collected, before any of them runs, and then shared. Its
  // labels and period name are already fixed text by then; a test that changes the language has to
  // build its own statement.
  const s = buildStatement(inputs, FY, MADE);

  it('holds the captain, the period and each month with its figures as the screens write them', () => {
    expect(s.captain).toEqual({
      name: 'Asha Verma',
      email: 'asha@example.com',
      mobile: '9876543210',
      referralCode: 'AB12CD34',
      tier: 'Prime Captain',
      pan: 'XXXXXX234F',
    });
    expect(s.period).toBe('FY 2026-27');
    expect(s.span).toBe('1 Apr 2026 to 31 Mar 2027');
    expect(s.months.map((m) => m.key)).toEqual(periodMonths(FY));
    expect(s.months[0]).toMatchObject({ noRecord: false });
    // Amounts follow `STATEMENT_SOURCES`, so the first three are `totalEarnings`,
    // `customerEarnings` and `loanEarnings` of April.
    expect(s.months[0]!.amounts.slice(0, 3)).toEqual(['1500', '0.1', '1500.75']);
    // Index 2 is June, which has no document: its amounts still fill every source, as "0".
    expect(s.months[2]).toMatchObject({ noRecord: true });
    expect(s.months[2]!.amounts.every((a) => a === '0')).toBe(true);
    // Sums in paise: 0.1 + 0.2 is 0.3, not 0.30000000000000004.
    expect(s.totals.slice(0, 3)).toEqual(['3500', '0.3', '1500.75']);
  });

  it('keeps accrued and wallet entries of the period only, and lists undated ones apart', () => {
    expect(s.accrued).toEqual([
      {
        date: '02 May 2026',
        customerName: 'Priya Nair',
        productName: 'Personal Loan',
        earning: '100.00',
      },
      {
        date: '28 Nov 2026',
        customerName: 'Unknown',
        productName: 'Mutual Fund',
        earning: '250.50',
      },
    ]);
    // 100 and 250.5 add up as 10000 + 25050 paise, shown as 350.50. The 49.5 from March and the
    // undated 10 stay out of the sum.
    expect(s.accruedTotal).toBe('350.50');
    expect(s.undatedAccrued.map((a) => a.date)).toEqual(['soon']);
    // A credit carries neither a UTR number nor a status. The debit marked "OLD" is missing
    // because January 2026 belongs to the year before.
    expect(s.wallet.map((w) => [w.label, w.amount, w.utrNo, w.status])).toEqual([
      ['Commission Earned', '99.5', '', ''],
      ['Withdrawal', '600', 'UTR2026071200931', 'paid'],
    ]);
    expect(s.undatedWallet.map((w) => w.amount)).toEqual(['1200']);
    expect(s.empty).toBe(false);
  });

  it('says so when the period holds nothing', () => {
    // A single month without a document, no accrued entries and no transactions: all three
    // conditions for `empty` hold. With no membership given, the tier falls back to "Captain".
    const empty = buildStatement(
      { user: captainView('uid2', { name: 'A' }), months: [['2025-01', null]], accrued: [] },
      { kind: 'month', month: '2025-01' },
      MADE,
    );
    expect(empty.empty).toBe(true);
    expect(empty.captain.tier).toBe('Captain');
    expect(statementCsv(empty)).toContain(
      'No earnings, accrued entries or wallet entries in this period',
    );
  });

  it('as CSV: one row per figure, texts that would run as formulas kept as text', () => {
    // The file ends with a line break, so the last element of this array is an empty string.
    const csv = statementCsv(s).split('\r\n');
    expect(csv[0]).toBe('Section,Period or date,Item,Amount (₹),UTR No,Status,Note');
    expect(csv).toContain('Earnings,2026-04,Earnings from Loans,1500.75,,,');
    // A zero from a missing document is told apart from a recorded zero only by the note in the
    // last column.
    expect(csv).toContain('Earnings,2026-06,Total Earnings,0,,,No earnings record for this month');
    expect(csv).toContain('Earnings total,FY 2026-27,Earnings from Home Loan,250,,,');
    expect(csv).toContain('Accrued,02 May 2026,Priya Nair – Personal Loan,100.00,,,');
    expect(csv).toContain('Accrued total,FY 2026-27,Accrued earnings,350.50,,,');
    expect(csv).toContain('Wallet,2026-07-12 11:04:52.318,Withdrawal,600,UTR2026071200931,paid,');
    expect(csv).toContain('Wallet,,Commission Earned,1200,,,No date recorded');
    expect(csv).toContain('Captain,,PAN,,,,XXXXXX234F');
    // The apostrophe goes in before the quoting, so it ends up inside the quotes. With `text:
    // false`, as used for amounts, "-5" stays a number.
    expect([csvCell('=HYPERLINK("x")'), csvCell('a,b'), csvCell('-5', { text: false })]).toEqual([
      '"\'=HYPERLINK(""x"")"',
      '"a,b"',
      '-5',
    ]);
  });

  it('as PDF: the same figures, with the rupee sign, readable as text', async () => {
    const text = await pdfText(await statementPdf(s, FONTS));
    for (const expected of [
      'Kavex Captain',
      'FY 2026-27: 1 Apr 2026 to 31 Mar 2027',
      'Name: Asha Verma',
      'PAN: XXXXXX234F',
      'Earnings by month (₹)',
      '1500.75',
      '2026-06 *',
      'Priya Nair',
      '350.50',
      'UTR2026071200931',
      'No date recorded',
      'Page 1 of',
    ])
      expect(text).toContain(expected);
  });

  it('as PDF: a long list goes on over pages', async () => {
    // A one-line row is 16 points high: 10 for the line and 3 of padding above and below. The 120
    // entries and the total row need 1936 points, more than two pages can hold.
    const many = buildStatement(
      {
        ...inputs,
        accrued: Array.from({ length: 120 }, (_, i) => ({
          customerName: `Customer ${i}`,
          productName: 'Loan',
          earning: i,
          date: '02 May 2026',
        })),
      },
      FY,
      MADE,
    );
    const text = await pdfText(await statementPdf(many, FONTS));
    expect(text).toContain('Customer 119');
    // The footer is drawn after everything else on a page, so the last page's text ends with it.
    expect(text).toMatch(/Page 4 of 4$/);
    // The header starts each page the table goes on to.
    expect(text.match(/Date Customer Product Earning/g)).toHaveLength(3);
  });
});

describe('a statement made in Hindi', () => {
  // A plain split that knows nothing of quotes: the "made on" cell holds a comma and is cut in
  // two. That is why row lengths are compared between the languages and not with 7. The amount and
  // UTR columns come before the cut and keep their places.
  const rowsOf = (csv: string) =>
    csv
      .trimEnd()
      .split('\r\n')
      .map((row) => row.split(','));

  it('as CSV: Hindi headings and labels over the same columns and figures', async () => {
    // Has to come before the language changes, since both building the statement and writing the
    // CSV read the current texts.
    const english = rowsOf(statementCsv(buildStatement(inputs, FY, MADE)));
    await chooseLanguage('hi');
    // The statement is built again because the entry labels, statuses and period name are set by
    // `buildStatement`, not by the CSV step.
    const csv = statementCsv(buildStatement(inputs, FY, MADE));
    const hindi = rowsOf(csv);
    expect(hindi[0]).toEqual([
      'भाग',
      'अवधि या तारीख़',
      'विवरण',
      'रकम (₹)',
      'UTR नंबर',
      'स्टेटस',
      'नोट',
    ]);
    expect(hindi.map((row) => row.length)).toEqual(english.map((row) => row.length));
    // Amounts, month keys, stored dates and UTR numbers as in English.
    const kept = (rows: string[][]) => rows.slice(1).map((row) => [row[3], row[4]]);
    expect(kept(hindi)).toEqual(kept(english));
    expect(csv).toContain('कमाई,2026-04,लोन से कमाई,1500.75,,,');
    expect(csv).toContain('कुल कमाई,वित्त वर्ष 2026-27,होम लोन से कमाई,250,,,');
    expect(csv).toContain('वॉलेट,2026-07-12 11:04:52.318,निकासी,600,UTR2026071200931,भुगतान हो गया,');
    expect(csv).toContain('स्टेटमेंट,वित्त वर्ष 2026-27,अवधि,,,,1 अप्रैल 2026 से 31 मार्च 2027 तक');
  });

  it('as PDF: drawn with the Devanagari face, its Hindi heading readable as text', async () => {
    await chooseLanguage('hi');
    const bytes = await statementPdf(buildStatement(inputs, FY, MADE), DEVANAGARI);
    const text = await pdfText(bytes);
    // Text is kept in the order glyphs are drawn, with gaps at some joins: a vowel
    // sign drawn before its consonant comes first. These read as written.
    for (const expected of [
      'महीनेवार कमाई (₹)',
      'भुगतान हो गया',
      '1500.75',
      'Asha Verma',
      'पेज 1 / 2',
    ])
      expect(text).toContain(expected);
    // White space is stripped from the extracted text because gaps at the joins would break up the
    // heading.
    expect(text.replace(/\s/g, '')).toContain('कमाईकास्टेटमेंट');
  });

  it('as PDF in English: a name written in Devanagari does not stop the statement', async () => {
    const named = buildStatement(
      { ...inputs, user: captainView('uid3', { name: 'आशा' }) },
      FY,
      MADE,
    );
    expect(await pdfText(await statementPdf(named, DEVANAGARI))).toContain('Name: आशा');
    // None of these fonts has the name's characters. They fall back to the first font in the list,
    // and the statement must still be made instead of throwing.
    await expect(statementPdf(named, FONTS)).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('periods and dates', () => {
  // The two dates sit on either side of the change of year: 31 March 2026 still belongs to the
  // year that began in 2025, and 1 April opens 2026.
  it.each([
    [new Date(2026, 2, 31), [2025, 2024]],
    [new Date(2026, 3, 1), [2026, 2025]],
  ])('the financial years of %s start in April', (now, years) => {
    expect(financialYears(now, 2).map((p) => p.kind === 'financialYear' && p.startYear)).toEqual(
      years,
    );
  });

  // The first two are read by different forms, "dd MMM yyyy" and "yyyy-MM-dd", and both must give
  // local midnight, as `toEqual` compares the exact moment.
  it.each([
    ['02 Dec 2026', new Date(2026, 11, 2)],
    ['2026-12-02', new Date(2026, 11, 2)],
    ['next week', null],
    ['', null],
  ])('reads the accrued date %j', (text, date) => {
    expect(readDateText(text)).toEqual(date);
  });

  // Ten characters leave six hidden. Texts of four or fewer come back unchanged, so a short "not
  // available" text is not turned into a mask.
  it.each([
    ['ABCDE1234F', 'XXXXXX234F'],
    ['N/A', 'N/A'],
  ])('masks the PAN %s', (pan, masked) => expect(maskPan(pan)).toBe(masked));
});
