// The period a statement covers: one calendar month, or a financial year
// (April to March). Month keys are "yyyy-MM" in local time, as elsewhere.
import { formatShown } from '../../i18n/dates';
import { texts } from '../../i18n/language';
import { monthKey, monthName } from '../../ui/months';

export type StatementPeriod =
  | { readonly kind: 'month'; readonly month: string }
  | { readonly kind: 'financialYear'; readonly startYear: number };

/** The months of the period, oldest first. */
export function periodMonths(period: StatementPeriod): string[] {
  if (period.kind === 'month') return [period.month];
  return Array.from({ length: 12 }, (_, i) => monthKey(new Date(period.startYear, 3 + i, 1)));
}

/** "2026-27" for the financial year starting in 2026. */
function yearsOf(startYear: number): string {
  return `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

/** "FY 2026-27" or "2026-12", as shown. */
export function periodLabel(period: StatementPeriod): string {
  if (period.kind === 'month') return period.month;
  return texts().statement.financialYearLabel(yearsOf(period.startYear));
}

/** "1 Apr 2026 to 31 Mar 2027"; a month as "1 Dec 2026 to 31 Dec 2026". */
export function periodSpan(period: StatementPeriod): string {
  const months = periodMonths(period);
  const first = monthStart(months[0]!);
  const last = monthStart(months[months.length - 1]!);
  const end = new Date(last.getFullYear(), last.getMonth() + 1, 0);
  const day = `d ${monthName()} yyyy`;
  return texts().statement.span(formatShown(first, day), formatShown(end, day));
}

/** The financial year `now` falls in, then the ones before it, newest first. */
export function financialYears(now: Date, count: number): StatementPeriod[] {
  const current = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
  return Array.from({ length: count }, (_, i) => ({
    kind: 'financialYear',
    startYear: current - i,
  }));
}

/** Whether a moment falls in the period (by its local month). */
export function inPeriod(at: Date, period: StatementPeriod): boolean {
  return periodMonths(period).includes(monthKey(at));
}

function monthStart(key: string): Date {
  const [y, m] = key.split('-').map(Number);
  return new Date(y!, m! - 1, 1);
}

/** A file name part, the same in every language: "2026-12" or "FY2026-27". */
export function periodFileName(period: StatementPeriod): string {
  return period.kind === 'month' ? period.month : `FY${yearsOf(period.startYear)}`;
}
