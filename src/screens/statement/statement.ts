// A statement's content, worked out from what was read: the captain, the
// period's month earnings by source, its accrued entries and wallet entries.
// Figures are written as the screens write them; the PDF and the CSV both
// draw from this one value.
import { format, isValid, parse } from 'date-fns';
import { CAPTAIN, CREDIT, DEBIT, WITHDRAWAL_PENDING, type MonthField } from '../../../common/model';
import { formatShown } from '../../i18n/dates';
import { texts } from '../../i18n/language';
import type { DocData } from '../../services/backend';
import { plainNumber, textForm, twoDecimals } from '../../ui/money';
import { monthName } from '../../ui/months';
import { accruedRow } from '../earnings/accruedEarnings';
import { amountText } from '../earnings/monthEarnings';
import { inPeriod, periodLabel, periodSpan, type StatementPeriod } from './period';
import type { StatementInputs } from './statementData';

/** Every source a month document holds, in the statement's order; each is labelled as its screen labels it. */
export const STATEMENT_SOURCES: readonly MonthField[] = [
  'totalEarnings',
  'customerEarnings',
  'loanEarnings',
  'investmentEarnings',
  'transactionEarnings',
  'orReferralEarnings',
  'referralEarnings',
  'fixedDepositEarnings',
  'insuranceEarnings',
  'creditcardEarnings',
  'personalloanEarnings',
  'businessloanEarnings',
  'homeloanEarnings',
  'mortgageloanEarnings',
];

export interface StatementMonth {
  readonly key: string;
  /** No month document exists: every amount is 0. */
  readonly noRecord: boolean;
  /** Each source's amount as the month screens show it (plain form), in `STATEMENT_SOURCES` order. */
  readonly amounts: readonly string[];
}

export interface StatementAccrued {
  readonly date: string;
  readonly customerName: string;
  readonly productName: string;
  /** Two decimals, as the accrued earnings screen shows it. */
  readonly earning: string;
}

export interface StatementWalletEntry {
  /** As stored ("2026-01-12 11:04:52.318"), or the credit's date and time. */
  readonly date: string;
  /** "Commission Earned" or "Withdrawal", in the statement's language. */
  readonly label: string;
  /** The plain stored form, as the wallet shows it. */
  readonly amount: string;
  readonly utrNo: string;
  readonly status: string;
}

export interface Statement {
  readonly captain: {
    readonly name: string;
    readonly email: string;
    readonly mobile: string;
    readonly referralCode: string;
    readonly tier: string;
    readonly pan: string;
  };
  readonly period: string;
  readonly span: string;
  readonly months: readonly StatementMonth[];
  /** Each source's sum over the period's months, in `STATEMENT_SOURCES` order. */
  readonly totals: readonly string[];
  readonly accrued: readonly StatementAccrued[];
  readonly accruedTotal: string;
  readonly wallet: readonly StatementWalletEntry[];
  /** Wallet entries that carry no date, so belong to no period; listed apart. */
  readonly undatedWallet: readonly StatementWalletEntry[];
  /** Accrued entries whose date could not be read; listed apart. */
  readonly undatedAccrued: readonly StatementAccrued[];
  /** No month document, accrued entry or wallet entry in the period. */
  readonly empty: boolean;
  /** "20 Dec 2026, 06:30 PM" */
  readonly madeAt: string;
}

/** A stored withdrawal status as shown; one the catalogue does not know, as stored. */
function shownStatus(status: string): string {
  const statuses: Readonly<Record<string, string>> = texts().statement.statuses;
  return Object.hasOwn(statuses, status) ? statuses[status]! : status;
}

/** All but the last four characters hidden: ABCDE1234F reads XXXXXX234F. */
export function maskPan(pan: string): string {
  if (pan.length <= 4) return pan;
  return 'X'.repeat(pan.length - 4) + pan.slice(-4);
}

/** A text as shown: the stored one unless it is missing or blank. */
function shown(
  value: string | null | undefined,
  fallback = texts().statement.notAvailable,
): string {
  return value !== null && value !== undefined && value.trim() !== '' ? value : fallback;
}

/** Sum of amounts in whole paise, so 0.1 + 0.2 reads 0.3. */
function sum(values: readonly unknown[]): number {
  const paise = values.reduce<number>(
    (total, v) => total + (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0),
    0,
  );
  return paise / 100;
}

const DATE_FORMS = ['dd MMM yyyy', 'd MMM yyyy', 'yyyy-MM-dd', 'dd/MM/yyyy'] as const;

/** A date stored as display text ("02 Dec 2026"); null when it reads as none of the usual forms. */
export function readDateText(value: string): Date | null {
  for (const form of DATE_FORMS) {
    const at = parse(value.trim(), form, new Date(2000, 0, 1));
    if (isValid(at)) return at;
  }
  return null;
}

/** A wallet entry's moment: a debit's request time, a credit's `creditedAt`. */
function walletDate(entry: DocData): Date | null {
  if (typeof entry.requestedAt === 'string') {
    const at = parse(entry.requestedAt.slice(0, 23), 'yyyy-MM-dd HH:mm:ss.SSS', new Date());
    if (isValid(at)) return at;
  }
  if (typeof entry.creditedAt === 'string') {
    const at = new Date(entry.creditedAt);
    if (isValid(at)) return at;
  }
  return null;
}

function walletEntry(entry: DocData, at: Date | null): StatementWalletEntry {
  const debit = entry.type === DEBIT;
  const t = texts().statement;
  const utrNo = textForm(entry.utrNo ?? '');
  return {
    date:
      typeof entry.requestedAt === 'string'
        ? entry.requestedAt
        : at
          ? format(at, 'yyyy-MM-dd HH:mm:ss')
          : '',
    label: entry.type === CREDIT ? t.entries.credit : t.entries.debit,
    amount: textForm(entry.amount ?? 0),
    // Until it is paid, a withdrawal's bank reference is the stored word "Pending".
    utrNo: !debit ? '' : utrNo === WITHDRAWAL_PENDING.utrNo ? t.utrPending : utrNo,
    status: debit ? shownStatus(textForm(entry.status ?? '')) : '',
  };
}

export function buildStatement(
  inputs: StatementInputs,
  period: StatementPeriod,
  madeAt: Date,
): Statement {
  const { user } = inputs;
  const months = inputs.months.map(([key, data]) => ({
    key,
    noRecord: data === null,
    amounts: STATEMENT_SOURCES.map((field) => amountText(data?.[field])),
  }));
  const totals = STATEMENT_SOURCES.map((field) =>
    plainNumber(sum(inputs.months.map(([, data]) => data?.[field]))),
  );

  const accrued: StatementAccrued[] = [];
  const undatedAccrued: StatementAccrued[] = [];
  const accruedIn: DocData[] = [];
  for (const entry of inputs.accrued) {
    const row = accruedRow(entry);
    const shown = { ...row, earning: twoDecimals(row.earning) };
    const at = readDateText(row.date);
    if (at === null) undatedAccrued.push(shown);
    else if (inPeriod(at, period)) {
      accrued.push(shown);
      accruedIn.push(entry);
    }
  }

  const wallet: StatementWalletEntry[] = [];
  const undatedWallet: StatementWalletEntry[] = [];
  for (const entry of user?.transactions ?? []) {
    const at = walletDate(entry);
    if (at === null) undatedWallet.push(walletEntry(entry, null));
    else if (inPeriod(at, period)) wallet.push(walletEntry(entry, at));
  }

  return {
    captain: {
      name: shown(user?.name),
      email: shown(user?.email),
      mobile: shown(user?.mobileNumber),
      referralCode: shown(user?.customerID),
      tier: shown(user?.membership, CAPTAIN),
      pan: maskPan(shown(user?.panCard)),
    },
    period: periodLabel(period),
    span: periodSpan(period),
    months,
    totals,
    accrued,
    accruedTotal: twoDecimals(sum(accruedIn.map((e) => e.earning))),
    wallet,
    undatedWallet,
    undatedAccrued,
    empty: months.every((m) => m.noRecord) && accrued.length === 0 && wallet.length === 0,
    madeAt: formatShown(madeAt, `dd ${monthName()} yyyy, hh:mm a`),
  };
}
