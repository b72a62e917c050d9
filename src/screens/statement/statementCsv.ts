// The statement as CSV: one row per figure, the same rows the PDF lays out,
// headed and labelled in the language the statement is made in.
import { texts } from '../../i18n/language';
import { STATEMENT_SOURCES, type Statement } from './statement';

/**
 * One cell, quoted where needed. Texts that a spreadsheet would run as a
 * formula (=, +, -, @ first) are kept as text by a leading apostrophe.
 */
export function csvCell(value: string, { text = true } = {}): string {
  // A tab or carriage return at the start counts as well. Amounts pass `text: false`, otherwise a
  // negative figure would become text and drop out of a spreadsheet's sums.
  const safe = text && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * Every row has the header's seven cells in the same order, and index 3 is the amount. Headings
 * are read at the time of the call while labels inside `s` were fixed when it was built, so both
 * steps need the same language.
 */
export function statementCsv(s: Statement): string {
  const t = texts().statement;
  const { sections, items, notes } = t;
  const sources = texts().earnings.sources;
  const h = t.header;
  const header = [h.section, h.when, h.item, h.amount, h.utrNo, h.status, h.note];
  const rows: string[][] = [];
  const amountRow = (section: string, when: string, item: string, amount: string, note = '') =>
    rows.push([section, when, item, amount, '', '', note]);
  // The value goes under Note, not Amount, so it passes through the formula check as text.
  const info = (item: string, value: string) =>
    rows.push([sections.captain, '', item, '', '', '', value]);

  info(items.name, s.captain.name);
  info(items.email, s.captain.email);
  info(items.mobile, s.captain.mobile);
  info(items.referralCode, s.captain.referralCode);
  info(items.tier, s.captain.tier);
  info(items.pan, s.captain.pan);
  rows.push([sections.statement, s.period, items.period, '', '', '', s.span]);
  rows.push([sections.statement, '', items.madeOn, '', '', '', s.madeAt]);
  if (s.empty) rows.push([sections.statement, s.period, '', '', '', '', notes.noData]);

  // Amounts are matched to sources by position only. A financial year gives 12 × 14 = 168 rows,
  // months without a record included.
  for (const month of s.months)
    STATEMENT_SOURCES.forEach((field, i) =>
      amountRow(
        sections.earnings,
        month.key,
        sources[field],
        month.amounts[i]!,
        month.noRecord ? notes.noRecord : '',
      ),
    );
  STATEMENT_SOURCES.forEach((field, i) =>
    amountRow(sections.earningsTotal, s.period, sources[field], s.totals[i]!),
  );

  const accruedItem = (a: Statement['accrued'][number]) => `${a.customerName} – ${a.productName}`;
  for (const a of s.accrued) amountRow(sections.accrued, a.date, accruedItem(a), a.earning);
  // Listed with their amounts, but not part of the accrued total that follows.
  for (const a of s.undatedAccrued)
    amountRow(sections.accrued, a.date, accruedItem(a), a.earning, notes.undated);
  amountRow(sections.accruedTotal, s.period, items.accruedEarnings, s.accruedTotal);

  for (const w of s.wallet)
    rows.push([sections.wallet, w.date, w.label, w.amount, w.utrNo, w.status, '']);
  for (const w of s.undatedWallet)
    rows.push([sections.wallet, '', w.label, w.amount, w.utrNo, w.status, notes.undated]);

  // Column 3 is the one written as a number; moving a column means changing this index too.
  return [header, ...rows]
    .map((row) => row.map((cell, i) => csvCell(cell, { text: i !== 3 })).join(','))
    .join('\r\n')
    .concat('\r\n');
}
