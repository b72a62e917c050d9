// What the accrued earnings screen shows of its entries.
import type { DocData } from '../../services/backend';
import { texts } from '../../i18n/language';
import { amountOf, shownText } from './shownValues';

export interface AccruedRow {
  readonly customerName: string;
  readonly productName: string;
  readonly earning: number;
  readonly date: string;
}

export function accruedRow(entry: DocData): AccruedRow {
  const t = texts().earnings;
  return {
    customerName: shownText(entry.customerName, t.unknown),
    productName: shownText(entry.productName, t.notAvailable),
    earning: amountOf(entry.earning),
    date: shownText(entry.date, ''),
  };
}

/** The sum of the entries' earnings; missing ones count 0. */
export function accruedTotal(entries: readonly DocData[]): number {
  return entries.reduce((sum, e) => sum + amountOf(e.earning), 0);
}
