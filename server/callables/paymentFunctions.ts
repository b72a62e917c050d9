// The payment side of the local backend: the sandbox gateway's capture (what
// the sandbox checkout asks for when the captain presses "Pay") and
// verifyPaymentAndUpgrade, which spends one captured payment on one upgrade.
import { z } from 'zod';
import {
  MAX_PAYMENT_PAISE,
  MIN_PAYMENT_PAISE,
  SANDBOX_PAYMENT_FUNCTION,
  VERIFY_PAYMENT_FUNCTION,
  commissionOfTier,
  storedTier,
  tierAfterPayment,
  userPath,
} from '../../common/model';
import type { Engine } from '../engine';
import { ServiceError } from '../errors';
import { REGION, type CallContext } from './functions';
import { log } from '../log';
import { parseDocPath } from '../store/paths';

const signInFirst = () => new ServiceError('unauthenticated', 'Please sign in first.');

/** A reason to answer {success: false}; the ledger and the user document stay as they were. */
class Refusal extends Error {}

const captureInput = z.object({
  amount: z.number().int().min(MIN_PAYMENT_PAISE).max(MAX_PAYMENT_PAISE),
});

const verifyInput = z.object({
  userId: z.string().max(200),
  paymentId: z.string().max(200),
});

export type UpgradeAnswer =
  { success: true; newMembership: string } | { success: false; reason: string };

/** Spends the payment on the caller's upgrade, in one transaction, or refuses. */
export function verifyPaymentAndUpgrade(
  engine: Engine,
  uid: string,
  paymentId: string,
): UpgradeAnswer {
  if (paymentId === '') return { success: false, reason: 'No payment id was given.' };
  let newMembership = '';
  try {
    engine.write(parseDocPath(userPath(uid)), (before) => {
      const payment = engine.ledger.get(paymentId);
      // Another account's payment reads as unknown: ids tell nothing about others.
      if (!payment || payment.uid !== uid) throw new Refusal('There is no such payment.');
      if (payment.status !== 'captured') throw new Refusal('The payment was not captured.');
      if (payment.usedBy !== null) throw new Refusal('The payment has been used already.');
      if (!before) throw new Refusal('There is no user document to upgrade.');
      const current = storedTier(before.data.membership);
      const next =
        current === undefined ? undefined : tierAfterPayment(current, payment.amountPaise);
      if (current === undefined || next === undefined) {
        throw new Refusal(
          `The amount paid buys no membership above "${current ?? String(before.data.membership)}".`,
        );
      }
      if (!engine.ledger.markUsed(paymentId, uid, current, next, engine.now())) {
        throw new Refusal('The payment has been used already.');
      }
      newMembership = next;
      return { ...before.data, membership: next, commission: commissionOfTier(next) };
    });
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    log.info(`upgrade refused for ${uid}: ${e.message}`);
    return { success: false, reason: e.message };
  }
  log.info(`membership of ${uid} raised to ${newMembership} with ${paymentId}`);
  return { success: true, newMembership };
}

export function registerPaymentFunctions(engine: Engine): void {
  engine.functions.register({
    name: SANDBOX_PAYMENT_FUNCTION,
    region: REGION,
    input: captureInput,
    handler: async (ctx: CallContext, { amount }) => {
      if (ctx.uid === null) throw signInFirst();
      const payment = ctx.engine.ledger.capture(ctx.uid, amount, ctx.engine.now());
      log.info(`sandbox payment ${payment.id} of ${amount} paise captured for ${ctx.uid}`);
      return { razorpay_payment_id: payment.id };
    },
  });
  engine.functions.register({
    name: VERIFY_PAYMENT_FUNCTION,
    region: REGION,
    input: verifyInput,
    handler: async (ctx: CallContext, { userId, paymentId }) => {
      if (ctx.uid === null) throw signInFirst();
      if (userId !== ctx.uid) {
        throw new ServiceError('permission-denied', 'You may only upgrade your own membership.');
      }
      return verifyPaymentAndUpgrade(ctx.engine, ctx.uid, paymentId);
    },
  });
}
