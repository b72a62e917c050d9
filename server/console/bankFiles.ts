// The bank's bulk-transfer files: the queue out as an upload, and the bank's
// answer (reference, UTR, status) in, previewed, then applied all or nothing.
import { normalUtr } from '../../common/model/payouts';
import { invalid } from '../errors';
import type { Actor } from './audit';
import type { ConsoleContext } from './auditedWrites';
import { formatCsv, parseCsv } from './csv';
import { parseReference, pendingWithdrawals, settleWithdrawals } from './withdrawals';
import type {
  BankAnswerRow,
  PendingWithdrawal,
  Preview,
  RowError,
} from '../../common/protocol/console';

export const BANK_FILE_COLUMNS = ['name', 'account number', 'IFSC', 'amount', 'reference'];
const ANSWER_COLUMNS = ['reference', 'utr', 'status'] as const;
const PAID = new Set(['paid', 'success', 'successful', 'processed']);
const FAILED = new Set(['failed', 'rejected', 'returned']);

export function bankFile(queue: readonly PendingWithdrawal[]): string {
  return formatCsv([
    BANK_FILE_COLUMNS,
    ...queue.map((w) => [
      w.accountDetails.name,
      w.accountDetails.number,
      w.accountDetails.ifsc,
      w.amount.toFixed(2),
      w.reference,
    ]),
  ]);
}

/** The columns by name from the header row; throws when one is missing. */
export function columnsOf<K extends string>(header: readonly string[], names: readonly K[]) {
  const lower = header.map((h) => h.trim().toLowerCase());
  const at = {} as Record<K, number>;
  for (const name of names) {
    const i = lower.indexOf(name.toLowerCase());
    if (i < 0) throw invalid(`The file's first row names the columns; "${name}" is missing.`);
    at[name] = i;
  }
  return at;
}

export function previewBankAnswer(ctx: ConsoleContext, csv: string): Preview<BankAnswerRow> {
  let table: string[][];
  try {
    table = parseCsv(csv);
  } catch (e) {
    throw invalid(`The file is not valid CSV: ${(e as Error).message}`);
  }
  if (table.length < 2) throw invalid('The file has no rows below its header.');
  const col = columnsOf(table[0]!, ANSWER_COLUMNS);
  const pending = new Map(pendingWithdrawals(ctx).map((w) => [w.reference, w]));
  const rows: BankAnswerRow[] = [];
  const errors: RowError[] = [];
  const seenRefs = new Set<string>();
  const seenUtrs = new Set<string>();
  table.slice(1).forEach((cells, i) => {
    const line = i + 2;
    const get = (k: (typeof ANSWER_COLUMNS)[number]) => (cells[col[k]] ?? '').trim();
    const reference = get('reference');
    const status = get('status').toLowerCase();
    const utr = normalUtr(get('utr'));
    const fail = (message: string) => errors.push({ line, message });
    if (!parseReference(reference)) return fail(`"${reference}" is not a payout reference.`);
    const w = pending.get(reference);
    if (!w) return fail(`${reference} is not a pending withdrawal (paid, returned or unknown).`);
    if (seenRefs.has(reference)) return fail(`${reference} appears more than once.`);
    seenRefs.add(reference);
    const base = { line, reference, captainName: w.captainName, amount: w.amount };
    if (FAILED.has(status)) return void rows.push({ ...base, outcome: 'returned', utr: '' });
    if (!PAID.has(status)) return fail(`Status "${get('status')}" is neither paid nor failed.`);
    if (utr === undefined) return fail(`"${get('utr')}" is not a UTR.`);
    if (seenUtrs.has(utr)) return fail(`UTR ${utr} appears more than once.`);
    seenUtrs.add(utr);
    rows.push({ ...base, outcome: 'paid', utr });
  });
  return { rows, errors };
}

export const BANK_RETURN_REASON = 'The bank did not complete the transfer.';

/** Applies the answer when every row is good; otherwise nothing and the errors. */
export function applyBankAnswer(
  ctx: ConsoleContext,
  actor: Actor,
  csv: string,
): Preview<BankAnswerRow> {
  const preview = previewBankAnswer(ctx, csv);
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  const refOf = (r: BankAnswerRow) => {
    const w = parseReference(r.reference)!;
    return { ...w, requestedAt: '', amount: r.amount };
  };
  settleWithdrawals(
    ctx,
    actor,
    preview.rows.filter((r) => r.outcome === 'paid').map((r) => ({ ref: refOf(r), utr: r.utr })),
    preview.rows
      .filter((r) => r.outcome === 'returned')
      .map((r) => ({ ref: refOf(r), reason: BANK_RETURN_REASON })),
    false,
  );
  return preview;
}
