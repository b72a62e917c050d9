// Payments on the local backend: the production payment logic
// (functions/src/payments.ts) over the engine's documents, with the sandbox
// ledger as the gateway; and the sandbox checkout's "Pay", which captures a
// payment against an order of the caller and answers as the gateway's
// checkout does, signed with the sandbox's key secret.
import { z } from 'zod';
import {
  CREATE_PAYMENT_ORDER,
  SANDBOX_PAYMENT_FUNCTION,
  Timestamp,
  VERIFY_PAYMENT_FUNCTION,
  type SandboxCapture,
} from '../../common/model';
import { paymentSignature } from '../../functions/src/gateway';
import {
  createPaymentOrder,
  verifyPaymentAndUpgrade,
  type PaymentDeps,
} from '../../functions/src/payments';
import type { Engine } from '../engine';
import { ServiceError, notFound } from '../errors';
import { log } from '../log';
import { engineStore } from './engineStore';
import { REGION, registerCloudFunction, type CallContext } from './functions';
import { SANDBOX_OFF, sandboxGateway } from './sandboxGateway';

export function paymentDeps(engine: Engine): PaymentDeps {
  return {
    store: engineStore(engine),
    gateway: sandboxGateway(engine.ledger, engine.sandbox, engine.now),
    keySecret: engine.ledger.keySecret,
    now: () => Timestamp.fromMillis(engine.now()),
    onRefundFailure: (paymentId, message) =>
      log.warn(`refund of ${paymentId} failed; its order stays not-applied: ${message}`),
  };
}

const captureInput = z.object({ orderId: z.string().max(200) });

function capture(ctx: CallContext, orderId: string): SandboxCapture {
  const { engine, uid } = ctx;
  if (uid === null) throw new ServiceError('unauthenticated', 'Please sign in first.');
  if (!engine.sandbox.enabled) throw new ServiceError('unavailable', SANDBOX_OFF);
  const order = engine.ledger.order(orderId);
  // Another account's order reads as unknown: ids tell nothing about others.
  if (!order || order.uid !== uid) throw notFound('There is no such order.');
  const payment = engine.ledger.capture(orderId, uid, engine.now());
  if (!payment) throw new ServiceError('failed-precondition', 'The order has been paid already.');
  log.info(`sandbox payment ${payment.id} of ${payment.amountPaise} paise for ${orderId}`);
  return {
    razorpay_payment_id: payment.id,
    razorpay_order_id: orderId,
    razorpay_signature: paymentSignature(orderId, payment.id, engine.ledger.keySecret),
  };
}

export function registerPaymentFunctions(engine: Engine): void {
  registerCloudFunction(engine, CREATE_PAYMENT_ORDER, (uid, data) =>
    createPaymentOrder(paymentDeps(engine), uid, data),
  );
  registerCloudFunction(engine, VERIFY_PAYMENT_FUNCTION, async (uid, data) => {
    const answer = await verifyPaymentAndUpgrade(paymentDeps(engine), uid, data);
    log.info(`${VERIFY_PAYMENT_FUNCTION} for ${uid}: ${JSON.stringify(answer)}`);
    return answer;
  });
  engine.functions.register({
    name: SANDBOX_PAYMENT_FUNCTION,
    region: REGION,
    input: captureInput,
    handler: async (ctx, { orderId }) => ({ ...capture(ctx, orderId) }),
  });
}
