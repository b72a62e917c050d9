// A wallet credit: as the operator API takes it, and as a change of a stored
// user document (the console's credits and returns).
import type { WireMap } from '../../common/protocol/wire';
import { CREDIT, creditedWallet, parseRupees } from '../../common/model/wallet';

export { parseRupees };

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
  return { ...data, ...(creditedWallet(data, paise, at, reference, extra) as WireMap) };
}
