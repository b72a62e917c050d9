// A wallet credit: as the operator API takes it, and as a change of a stored
// user document (the console's credits and returns).
import type { WireMap, WireValue } from '../../common/protocol/wire';
import { CREDIT, toPaise } from '../../common/model/wallet';

const RUPEES = /^\d{1,9}(\.\d{1,2})?$/;

/** Whole paise of a positive amount of rupees with at most two decimals; undefined otherwise. */
export function parseRupees(text: string): number | undefined {
  if (!RUPEES.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return paise > 0 ? paise : undefined;
}

/**
 * A credit as one PATCH: the balance goes up and one entry joins the list, in
 * one write, so it never races a withdrawal. The reference keeps two equal
 * credits two entries (an array-union adds only values the list lacks).
 */
export function creditBody(rupees: string, at: Date, reference: string): unknown {
  const paise = parseRupees(rupees);
  if (paise === undefined)
    throw new Error(
      `A credit is a positive amount of rupees with at most two decimals, not "${rupees}".`,
    );
  const amount = paise / 100;
  return {
    walletBalance: { __op: 'increment', by: amount },
    transactions: {
      __op: 'arrayUnion',
      values: [{ type: CREDIT, amount, creditedAt: at.toISOString(), reference }],
    },
  };
}

/**
 * The stored user document with a credit of paise applied: the balance up by
 * exactly that many paise and a "credit" entry (with the given extra fields)
 * at the end of the list.
 */
export function credited(
  data: WireMap,
  paise: number,
  at: Date,
  reference: string,
  extra: WireMap = {},
): WireMap {
  const balance = typeof data.walletBalance === 'number' ? data.walletBalance : 0;
  const list: WireValue[] = Array.isArray(data.transactions) ? data.transactions : [];
  const entry: WireMap = {
    type: CREDIT,
    amount: paise / 100,
    creditedAt: at.toISOString(),
    reference,
    ...extra,
  };
  return {
    ...data,
    walletBalance: (toPaise(balance) + paise) / 100,
    transactions: [...list, entry],
  };
}
