// A captain's pending withdrawal request, as the wallet files it in the
// user document's transactions.
// A type, not an interface: stored maps take it as a document value.
export type BankDetails = {
  readonly name: string;
  readonly number: string;
  readonly ifsc: string;
  readonly branch: string;
  readonly pan: string;
};

export const TEST_BANK: BankDetails = {
  name: 'Asha Rao',
  number: '001',
  ifsc: 'KVX0001',
  branch: 'B',
  pan: 'P',
};

export function pendingWithdrawal(
  amount: number,
  requestedAt: string,
  accountDetails: BankDetails = TEST_BANK,
) {
  return {
    type: 'debit',
    amount,
    requestedAt,
    debitedAt: requestedAt,
    status: 'pending',
    utrNo: 'Pending',
    accountDetails,
  };
}
