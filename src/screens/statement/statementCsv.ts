// The statement as CSV: one row per figure, the same rows the PDF lays out.
import { STATEMENT_SOURCES, type Statement } from './statement';

export const NO_RECORD_NOTE = 'No earnings record for this month';
export const NO_DATA_NOTE = 'No earnings, accrued entries or wallet entries in this period';
export const UNDATED_NOTE = 'No date recorded';

const HEADER = ['Section', 'Period or date', 'Item', 'Amount (₹)', 'UTR No', 'Status', 'Note'];

/**
 * One cell, quoted where needed. Texts that a spreadsheet would run as a
 * formula (=, +, -, @ first) are kept as text by a leading apostrophe.
 */
export function csvCell(value: string, { text = true } = {}): string {
  const safe = text && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function statementCsv(s: Statement): string {
  const rows: string[][] = [];
  const amountRow = (section: string, when: string, item: string, amount: string, note = '') =>
    rows.push([section, when, item, amount, '', '', note]);
  const info = (item: string, value: string) => rows.push(['Captain', '', item, '', '', '', value]);

  info('Name', s.captain.name);
  info('E-mail', s.captain.email);
  info('Mobile', s.captain.mobile);
  info('Referral code', s.captain.referralCode);
  info('Tier', s.captain.tier);
  info('PAN', s.captain.pan);
  rows.push(['Statement', s.period, 'Period', '', '', '', s.span]);
  rows.push(['Statement', '', 'Made on', '', '', '', s.madeAt]);
  if (s.empty) rows.push(['Statement', s.period, '', '', '', '', NO_DATA_NOTE]);

  for (const month of s.months)
    STATEMENT_SOURCES.forEach(([, label], i) =>
      amountRow(
        'Earnings',
        month.key,
        label,
        month.amounts[i]!,
        month.noRecord ? NO_RECORD_NOTE : '',
      ),
    );
  STATEMENT_SOURCES.forEach(([, label], i) =>
    amountRow('Earnings total', s.period, label, s.totals[i]!),
  );

  for (const a of s.accrued)
    amountRow('Accrued', a.date, `${a.customerName} – ${a.productName}`, a.earning);
  for (const a of s.undatedAccrued)
    amountRow('Accrued', a.date, `${a.customerName} – ${a.productName}`, a.earning, UNDATED_NOTE);
  amountRow('Accrued total', s.period, 'Accrued earnings', s.accruedTotal);

  for (const w of s.wallet) rows.push(['Wallet', w.date, w.label, w.amount, w.utrNo, w.status, '']);
  for (const w of s.undatedWallet)
    rows.push(['Wallet', '', w.label, w.amount, w.utrNo, w.status, UNDATED_NOTE]);

  return [HEADER, ...rows]
    .map((row) => row.map((cell, i) => csvCell(cell, { text: i !== 3 })).join(','))
    .join('\r\n')
    .concat('\r\n');
}
