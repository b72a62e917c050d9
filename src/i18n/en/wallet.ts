// The texts of the wallet screens.
export const wallet = {
  title: 'Captain - Wallet',
  information: 'Information',
  balance: 'Wallet Balance',
  withdraw: 'Withdraw Money',
  refresh: 'Refresh Balance',
  transactions: 'My Transactions',
  noTransactions: 'No transactions yet.',
  needsHigherTier: (tier: string, minimum: string) =>
    `Withdrawal opens from ${tier}, at ₹${minimum}.`,
  needsMinimum: (minimum: string) => `Withdrawal opens at a balance of ₹${minimum}.`,
  withdrawalFailed: (reason: string) => `Withdrawal failed: ${reason}`,
  /** An entry's heading: a credit, or anything else. */
  credit: 'Commission Earned',
  debit: 'Withdrawal',
  requestedAt: (at: string) => `Requested At: ${at}`,
  debitedAt: (at: string) => `Debited At: ${at}`,
  utr: (no: string) => `UTR No: ${no}`,
  /** Stored words shown as they are in English: a request's status, a UTR not yet known. */
  storedWords: {
    pending: 'pending',
    Pending: 'Pending',
    paid: 'paid',
    returned: 'returned',
  } as Readonly<Record<string, string>>,
  bankDetails: {
    title: 'Enter Bank Details',
    name: 'Account Name',
    number: 'Account Number',
    ifsc: 'IFSC Code',
    branch: 'Branch',
    pan: 'PAN',
    cancel: 'Cancel',
    submit: 'Submit',
  },
};
