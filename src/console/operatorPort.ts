// The console's backend port: what an operator can do, over the local
// server's operator API or the Firebase callables. Every call answers
// { ok: true, … } or { ok: false, message }; none throws. A list's order,
// when not given, is its usual one (see common/console/lists).
import type {
  AccruedRow,
  AuditEntry,
  BankAnswerRow,
  CaptainDetails,
  CaptainSummary,
  PaymentSummary,
  CreditRow,
  FigureRow,
  OperatorInfo,
  Page,
  Payout,
  PendingWithdrawal,
  Preview,
  WithdrawalReturn,
  NotificationDraft,
  Ticket,
} from '../../common/protocol/console';
import type { ListOrder } from '../../common/console/lists';

export type { ListOrder };

export type Result<T extends object = object> = ({ readonly ok: true } & T) | Failure;
export interface Failure {
  readonly ok: false;
  readonly message: string;
}

/** A file previewed, or applied (every row good) when asked to. */
export type Applied<T> = Preview<T> & { readonly applied: boolean };

export interface OperatorPort {
  /** The operator of a session kept from before, if it is still in force. */
  restore(): Promise<OperatorInfo | null>;
  signIn(email: string, password: string): Promise<Result<{ operator: OperatorInfo }>>;
  signOut(): Promise<void>;
  withdrawals(
    offset: number,
    limit: number,
    order?: ListOrder,
  ): Promise<Result<Page<PendingWithdrawal>>>;
  settle(payouts: readonly Payout[], returns: readonly WithdrawalReturn[]): Promise<Result>;
  bankFile(): Promise<Result<{ csv: string }>>;
  bankAnswer(csv: string, apply: boolean): Promise<Result<Applied<BankAnswerRow>>>;
  importFigures(csv: string, apply: boolean): Promise<Result<Applied<FigureRow>>>;
  importCredits(csv: string, apply: boolean): Promise<Result<Applied<CreditRow>>>;
  importAccrued(csv: string, apply: boolean): Promise<Result<Applied<AccruedRow>>>;
  audit(offset: number, limit: number, order?: ListOrder): Promise<Result<Page<AuditEntry>>>;
  notify(draft: NotificationDraft): Promise<Result<{ sent: number }>>;
  tickets(offset: number, limit: number, order?: ListOrder): Promise<Result<Page<Ticket>>>;
  answerTicket(ticket: Ticket, response: string, status: string): Promise<Result>;
  captains(
    query: string,
    offset: number,
    limit: number,
    sort: string,
    descending: boolean,
  ): Promise<Result<Page<CaptainSummary>>>;
  captain(uid: string): Promise<Result<CaptainDetails>>;
  changeTier(captain: CaptainDetails, tier: string, reason: string): Promise<Result>;
  payments(offset: number, limit: number, order?: ListOrder): Promise<Result<Page<PaymentSummary>>>;
}
