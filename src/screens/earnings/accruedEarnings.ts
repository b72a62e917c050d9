// What the accrued earnings screen shows of its entries.
import type { DocData } from '../../services/backend';
import { amountOf, shownText } from './shownValues';

export interface AccruedRow {
  readonly customerName: string;
  readonly productName: string;
  readonly earning: number;
  readonly date: string;
}

export function accruedRow(entry: DocData): AccruedRow {
  return {
    customerName: shownText(entry.customerName, 'Unknown'),
    productName: shownText(entry.productName, 'N/A'),
    earning: amountOf(entry.earning),
    date: shownText(entry.date, ''),
  };
}

/** The sum of the entries' earnings; missing ones count 0. */
export function accruedTotal(entries: readonly DocData[]): number {
  return entries.reduce((sum, e) => sum + amountOf(e.earning), 0);
}
