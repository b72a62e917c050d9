// A wallet credit as the operator API takes it.
const RUPEES = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * A credit as one PATCH: the balance goes up and one entry joins the list, in
 * one write, so it never races a withdrawal. The reference keeps two equal
 * credits two entries (an array-union adds only values the list lacks).
 */
export function creditBody(rupees: string, at: Date, reference: string): unknown {
  if (!RUPEES.test(rupees) || Number(rupees) <= 0)
    throw new Error(
      `A credit is a positive amount of rupees with at most two decimals, not "${rupees}".`,
    );
  const amount = Number(rupees);
  return {
    walletBalance: { __op: 'increment', by: amount },
    transactions: {
      __op: 'arrayUnion',
      values: [{ type: 'credit', amount, creditedAt: at.toISOString(), reference }],
    },
  };
}
