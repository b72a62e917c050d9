// What the operators' console and its backend exchange (the local server's
// /operator/v1/ API and the Firebase callables answer alike).

export interface OperatorInfo {
  readonly uid: string;
  readonly email: string;
}

export interface Page<T> {
  readonly total: number;
  readonly items: readonly T[];
}

export interface BankDetails {
  readonly name: string;
  readonly number: string;
  readonly ifsc: string;
  readonly branch: string;
  readonly pan: string;
}

export interface PendingWithdrawal {
  /** The bank reference of the payout: the captain's uid and the entry's place. */
  readonly reference: string;
  readonly uid: string;
  readonly index: number;
  readonly captainName: string;
  readonly captainEmail: string;
  readonly amount: number;
  readonly requestedAt: string;
  readonly accountDetails: BankDetails;
}

/** Which entry a change is for, as the operator saw it. */
export interface WithdrawalRef {
  readonly uid: string;
  readonly index: number;
  readonly requestedAt: string;
  readonly amount: number;
}

export interface Payout {
  readonly ref: WithdrawalRef;
  readonly utr: string;
}

export interface WithdrawalReturn {
  readonly ref: WithdrawalRef;
  readonly reason: string;
}

export interface RowError {
  readonly line: number;
  readonly message: string;
}

/** A file's rows as they would be applied, and what is wrong with the others. */
export interface Preview<T> {
  readonly rows: readonly T[];
  readonly errors: readonly RowError[];
}

export interface BankAnswerRow {
  readonly line: number;
  readonly reference: string;
  readonly captainName: string;
  readonly amount: number;
  readonly outcome: 'paid' | 'returned';
  readonly utr: string;
}

export interface AuditEntry {
  /** A row number on the local backend, a document id on Firebase. */
  readonly id: number | string;
  readonly at: string;
  readonly operatorUid: string;
  readonly operatorEmail: string;
  readonly action: string;
  /** The document path (or other thing) changed. */
  readonly target: string;
  readonly before: unknown;
  readonly after: unknown;
  readonly reason: string;
}

export const TICKET_STATUSES = ['Open', 'In progress', 'Closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export interface Ticket {
  readonly id: string;
  /** Empty for a complaint raised signed out. */
  readonly userId: string;
  readonly captainName: string;
  readonly captainEmail: string;
  readonly subject: string;
  readonly complaint: string;
  readonly response: string;
  readonly status: string;
  /** ISO time, or empty when the complaint has none. */
  readonly receivedAt: string;
}

export interface NotificationDraft {
  /** A captain's e-mail, or "all". */
  readonly to: string;
  readonly title: string;
  readonly message: string;
  readonly imageUrl: string;
}

/** A row of a figures file: one field of one document, before and after. */
export interface FigureRow {
  readonly line: number;
  readonly captain: string;
  /** The user document, or one of its month documents. */
  readonly path: string;
  readonly field: string;
  readonly before: number | null;
  readonly after: number;
}

/** A row of a credits file. */
export interface CreditRow {
  readonly line: number;
  readonly captain: string;
  readonly uid: string;
  readonly amount: number;
  readonly reference: string;
}

/** A captain as the search lists them. */
export interface CaptainSummary {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly mobileNumber: string;
  readonly referralCode: string;
  readonly membership: string;
  readonly walletBalance: number;
}

/** A captain's page: the profile's figures, wallet, months, partners and referred captains. */
export interface CaptainDetails extends CaptainSummary {
  readonly commission: string;
  /** Running earnings and network counters, by field. */
  readonly figures: Readonly<Record<string, number>>;
  readonly transactions: readonly Readonly<Record<string, unknown>>[];
  readonly months: readonly {
    readonly month: string;
    readonly fields: Readonly<Record<string, number>>;
  }[];
  readonly partners: readonly {
    readonly id: string;
    readonly name: string;
    readonly category: string;
  }[];
  readonly referred: readonly {
    readonly uid: string;
    readonly name: string;
    readonly membership: string;
  }[];
}

/** A payment of the ledger, and where it stands. */
export interface PaymentSummary {
  readonly id: string;
  readonly userId: string;
  readonly captain: string;
  readonly amountPaise: number;
  readonly status: string;
  readonly createdAt: string;
  /** "applied" (it raised a tier) or "paid, not applied" (the operator's to refund). */
  readonly state: string;
  readonly upgrade: string;
}

/** A row of an accrued earnings file. */
export interface AccruedRow {
  readonly line: number;
  readonly id: string;
  readonly uid: string;
  readonly captain: string;
  readonly customerName: string;
  readonly productName: string;
  readonly earning: number;
  readonly date: string;
}

/** The console's callable functions on Firebase, each for a caller with the "operator" claim. */
export const OPERATOR_FUNCTIONS = {
  withdrawals: 'operatorWithdrawals',
  settle: 'operatorSettleWithdrawal',
  bankFile: 'operatorBankFile',
  bankAnswer: 'operatorBankAnswer',
  importFigures: 'operatorImportFigures',
  importCredits: 'operatorImportCredits',
  importAccrued: 'operatorImportAccrued',
  audit: 'operatorAudit',
  notify: 'operatorNotify',
  tickets: 'operatorTickets',
  answerTicket: 'operatorAnswerTicket',
  captains: 'operatorCaptains',
  captain: 'operatorCaptain',
  changeTier: 'operatorChangeTier',
  payments: 'operatorPayments',
} as const;
