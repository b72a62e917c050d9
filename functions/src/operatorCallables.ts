// Every callable of the operators' console, by name, behind one gate: the
// caller must carry the "operator" custom claim, or nothing runs.
import { InvalidInput } from '../../common/console/table';
import { OPERATOR_FUNCTIONS } from '../../common/protocol/console';
import {
  answerTicket,
  changeTier,
  operatorOf,
  settleWithdrawal,
  type OperatorCaller,
} from './console';
import {
  bankAnswer,
  exportBankFile,
  importAccrued,
  importCredits,
  importFigures,
  notify,
} from './consoleFiles';
import {
  captainPage,
  listAudit,
  listCaptains,
  listPayments,
  listTickets,
  listWithdrawals,
} from './consoleLists';
import { invalid } from './errors';
import type { FunctionStore } from './store';

/**
 * The shared shape lets one dispatcher serve them all; a handler that needs fewer arguments may
 * simply leave the later ones out.
 */
type Handler = (
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date,
) => Promise<unknown>;

const F = OPERATOR_FUNCTIONS;

/**
 * Handlers of the full shape are listed directly. The reading ones are wrapped, because they take
 * no operator or clock and would otherwise receive the operator as their data.
 */
export const OPERATOR_CALLABLES: Readonly<Record<string, Handler>> = {
  [F.withdrawals]: (store, _op, data) => listWithdrawals(store, data),
  [F.settle]: settleWithdrawal,
  // The export depends on the store alone, so whatever the request carries is ignored.
  [F.bankFile]: (store) => exportBankFile(store),
  [F.bankAnswer]: bankAnswer,
  [F.importFigures]: importFigures,
  [F.importCredits]: importCredits,
  [F.importAccrued]: importAccrued,
  [F.audit]: (store, _op, data) => listAudit(store, data),
  [F.notify]: notify,
  [F.tickets]: (store, _op, data) => listTickets(store, data),
  [F.answerTicket]: answerTicket,
  [F.captains]: (store, _op, data) => listCaptains(store, data),
  [F.captain]: (store, _op, data) => captainPage(store, data),
  [F.changeTier]: changeTier,
  [F.payments]: (store, _op, data) => listPayments(store, data),
};

/** Runs the named callable for the caller, refused (permission-denied) without the operator claim. */
export async function runOperatorCallable(
  name: string,
  store: FunctionStore,
  auth: { uid: string; token: Record<string, unknown> } | undefined,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<unknown> {
  // Comes before the name is looked up, so a refused caller gets the same error whatever name was
  // sent.
  const operator = operatorOf(auth);
  const handler = OPERATOR_CALLABLES[name];
  if (!handler) throw invalid(`There is no operator function "${name}".`);
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await handler(store, operator, data, now);
  } catch (e) {
    // Shared parsing code throws its own error type; a file with an unclosed quote, for example,
    // reaches the caller as invalid-argument. Other errors keep their code.
    if (e instanceof InvalidInput) throw invalid(e.message);
    throw e;
  }
}
