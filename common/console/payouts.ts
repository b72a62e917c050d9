// The payout queue as both backends list it, the bank's upload made of it,
// and the checks of the bank's answer file (reference, UTR, status).
import { isPendingWithdrawal, normalUtr } from '../model/payouts';
import type { BankAnswerRow, BankDetails, PendingWithdrawal, Preview } from '../protocol/console';
import { formatCsv } from './csv';
import { eachImportRow, readTable } from './table';

type Fields = Readonly<Record<string, unknown>>;

/**
 * The index is the entry's place in the captain's transactions array, so a reference names the
 * same entry only while earlier entries stay where they are. Uid "abc" and index 3 give "abc-3".
 */
export const referenceOf = (uid: string, index: number) => `${uid}-${index}`;

export function parseReference(reference: string): { uid: string; index: number } | undefined {
  // The uid part admits no hyphen, so the text splits in one way only. "abc-007" also parses, to
  // index 7, but checkBankAnswer looks up the text as written and would not find it under "abc-7".
  const m = /^([A-Za-z0-9]{1,128})-(\d{1,6})$/.exec(reference);
  return m ? { uid: m[1]!, index: Number(m[2]) } : undefined;
}

const isMap = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function detailsOf(entry: Fields): BankDetails {
  const d = isMap(entry.accountDetails) ? entry.accountDetails : {};
  return {
    name: text(d.name),
    number: text(d.number),
    ifsc: text(d.ifsc),
    branch: text(d.branch),
    pan: text(d.pan),
  };
}

/** A captain's pending withdrawal requests, in the wallet's order. */
export function pendingOf(uid: string, data: Fields): PendingWithdrawal[] {
  const list = data.transactions;
  if (!Array.isArray(list)) return [];
  const out: PendingWithdrawal[] = [];
  // The index counts every entry, not just the pending ones: a pending withdrawal after two other
  // entries gets index 2.
  list.forEach((entry: unknown, index) => {
    if (!isPendingWithdrawal(entry)) return;
    out.push({
      reference: referenceOf(uid, index),
      uid,
      index,
      captainName: text(data.name),
      captainEmail: text(data.email),
      amount: entry.amount as number,
      requestedAt: text(entry.requestedAt),
      accountDetails: detailsOf(entry),
    });
  });
  return out;
}

/** Oldest first (the wallet's time form sorts as text). */
export const oldestFirst = (a: PendingWithdrawal, b: PendingWithdrawal) =>
  a.requestedAt.localeCompare(b.requestedAt) || a.reference.localeCompare(b.reference);

export const BANK_FILE_COLUMNS = ['name', 'account number', 'IFSC', 'amount', 'reference'];

export function bankFile(queue: readonly PendingWithdrawal[]): string {
  // Amounts go out as text with two decimals, 600.5 as "600.50". Being strings, all the cells pass
  // through formatCsv's formula guard, which puts an apostrophe before a name that starts with
  // "=".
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

const ANSWER_COLUMNS = ['reference', 'utr', 'status'] as const;
const PAID = new Set(['paid', 'success', 'successful', 'processed']);
const FAILED = new Set(['failed', 'rejected', 'returned']);

export const BANK_RETURN_REASON = 'The bank did not complete the transfer.';

/** The bank's answer against the queue, keyed by reference. */
export function checkBankAnswer(
  csv: string,
  pending: ReadonlyMap<string, PendingWithdrawal>,
): Preview<BankAnswerRow> {
  const rows: BankAnswerRow[] = [];
  const seenRefs = new Set<string>();
  const seenUtrs = new Set<string>();
  // For each row the callback returns the text of an error, or nothing once the row has been
  // pushed.
  const errors = eachImportRow(readTable(csv), ANSWER_COLUMNS, ({ line, get }) => {
    const reference = get('reference');
    const status = get('status').toLowerCase();
    const utr = normalUtr(get('utr'));
    if (!parseReference(reference)) return `"${reference}" is not a payout reference.`;
    const w = pending.get(reference);
    if (!w) return `${reference} is not a pending withdrawal (paid, returned or unknown).`;
    if (seenRefs.has(reference)) return `${reference} appears more than once.`;
    // Marked before the status and UTR are checked, so a second row for the same reference is
    // refused even when the first one was refused for its status or UTR.
    seenRefs.add(reference);
    const base = { line, reference, captainName: w.captainName, amount: w.amount };
    // A failed transfer is settled before the UTR is looked at, so its UTR may be empty or
    // malformed. The void turns the new length that push returns into undefined, which would
    // otherwise be taken as the callback's answer.
    if (FAILED.has(status)) return void rows.push({ ...base, outcome: 'returned', utr: '' });
    if (!PAID.has(status)) return `Status "${get('status')}" is neither paid nor failed.`;
    if (utr === undefined) return `"${get('utr')}" is not a UTR.`;
    // UTRs are compared in the form normalUtr gives them, and among paid rows only, since returned
    // rows never reach this point.
    if (seenUtrs.has(utr)) return `UTR ${utr} appears more than once.`;
    seenUtrs.add(utr);
    rows.push({ ...base, outcome: 'paid', utr });
  });
  return { rows, errors };
}

/** The rows of a good answer as payouts and returns, named by reference alone. */
export function bankSettlement(rows: readonly BankAnswerRow[]) {
  // The non-null assertion relies on rows from checkBankAnswer, which lets through only references
  // that parse. Rows from elsewhere must keep to that: spreading undefined would leave uid and
  // index out without an error.
  const refOf = (r: BankAnswerRow) => ({
    ...parseReference(r.reference)!,
    requestedAt: '',
    amount: r.amount,
  });
  return {
    payouts: rows.filter((r) => r.outcome === 'paid').map((r) => ({ ref: refOf(r), utr: r.utr })),
    returns: rows
      .filter((r) => r.outcome === 'returned')
      .map((r) => ({ ref: refOf(r), reason: BANK_RETURN_REASON })),
  };
}
