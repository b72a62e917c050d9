// The cloud functions, deployed to Firebase in region asia-south1: each one
// is the plain function of its file behind the callable protocol (the
// gateway's webhook behind plain HTTP). The gateway's key secret and webhook
// secret are secret settings (firebase functions:secrets:set RAZORPAY_KEY_SECRET,
// RAZORPAY_WEBHOOK_SECRET); its key id, which is public, a plain setting.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall, onRequest, type CallableRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions/v2';
import { defineSecret, defineString } from 'firebase-functions/params';
import {
  CREATE_PAYMENT_ORDER,
  UPDATE_IMAGE_STATUS,
  VERIFY_PAYMENT_FUNCTION,
} from '../../common/model';
import { FUNCTIONS_REGION } from '../../common/protocol/constants';
import { adminStore } from './adminStore';
import { OPERATOR_FUNCTIONS } from '../../common/protocol/console';
import { runOperatorCallable } from './operatorCallables';
import { FunctionError } from './errors';
import { razorpayGateway } from './gateway';
import { updateImageStatus as decideImage } from './images';
import {
  createPaymentOrder as createOrder,
  verifyPaymentAndUpgrade as verifyPayment,
  type PaymentDeps,
} from './payments';
import { paymentWebhook as applyWebhook } from './webhook';

// Applies to functions defined after this call, so it stands before the first onCall here.
setGlobalOptions({ region: FUNCTIONS_REGION, maxInstances: 20 });
initializeApp();
/**
 * getFirestore needs the default app, so initializeApp must have run. The store is shared by all
 * calls that one instance serves.
 */
const store = adminStore(getFirestore());

/**
 * These only declare the settings while the module loads; their values are read with value() when
 * a function runs.
 */
const RAZORPAY_KEY_ID = defineString('RAZORPAY_KEY_ID');
const RAZORPAY_KEY_SECRET = defineSecret('RAZORPAY_KEY_SECRET');
const RAZORPAY_WEBHOOK_SECRET = defineSecret('RAZORPAY_WEBHOOK_SECRET');

/**
 * Built anew for each call, because a secret can be read only while a function runs, and only in
 * one that lists it under `secrets`. A new function that uses this must list RAZORPAY_KEY_SECRET.
 */
function paymentDeps(): PaymentDeps {
  const keySecret = RAZORPAY_KEY_SECRET.value();
  return {
    store,
    gateway: razorpayGateway({ keyId: RAZORPAY_KEY_ID.value(), keySecret }),
    keySecret,
    // Only writes to the log and does not throw, so reporting a failed refund does not itself fail
    // the call.
    onRefundFailure: (paymentId, message) =>
      logger.error(`Refund of ${paymentId} failed; its order stays "not-applied"`, message),
  };
}

/** Our errors go to the app as the callable protocol's; anything else as "internal", logged. */
function callable<T>(
  name: string,
  run: (uid: string | null, data: unknown, request: CallableRequest<unknown>) => Promise<T>,
) {
  return async (request: CallableRequest<unknown>): Promise<T> => {
    try {
      // A caller who is not signed in is passed on as null, and the function behind decides:
      // updateImageStatus, for one, answers "unauthenticated". The `await` is needed, since a
      // promise returned without it would reject outside this try.
      return await run(request.auth?.uid ?? null, request.data, request);
    } catch (e) {
      // A FunctionError's code and message are written for the caller and go out unchanged. Any
      // other error, such as a GatewayError that gets this far, leaves its details in the log, and
      // the caller sees only the general text.
      if (e instanceof FunctionError) throw new HttpsError(e.code, e.message);
      logger.error(`${name} failed`, e);
      throw new HttpsError('internal', 'The function failed. Please try again later.');
    }
  };
}

export const createPaymentOrder = onCall(
  { secrets: [RAZORPAY_KEY_SECRET] },
  callable(CREATE_PAYMENT_ORDER, (uid, data) => createOrder(paymentDeps(), uid, data)),
);

export const verifyPaymentAndUpgrade = onCall(
  { secrets: [RAZORPAY_KEY_SECRET] },
  callable(VERIFY_PAYMENT_FUNCTION, async (uid, data) => {
    // Awaited here so that the outcome can be logged; a failure skips that line and is handled by
    // `callable`.
    const answer = await verifyPayment(paymentDeps(), uid, data);
    logger.info(`${VERIFY_PAYMENT_FUNCTION} for ${uid}`, answer);
    return answer;
  }),
);

/** The gateway's payment events; its webhook address is this function's URL. */
export const paymentWebhook = onRequest(
  { secrets: [RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET] },
  async (req, res) => {
    // Answered before any secret is read or the body looked at.
    if (req.method !== 'POST') {
      res.status(405).send('POST only');
      return;
    }
    try {
      // The signature covers the exact bytes received, so rawBody is passed and not the parsed
      // body, which could differ once written out again. The header is undefined when the request
      // has none. Both secrets are listed above because paymentDeps needs the key secret besides
      // the webhook's own.
      const answer = await applyWebhook(
        { ...paymentDeps(), webhookSecret: RAZORPAY_WEBHOOK_SECRET.value() },
        req.rawBody,
        req.get('x-razorpay-signature'),
      );
      // A refusal is an ordinary answer with its own status, logged as a warning; only a thrown
      // error reaches the catch and becomes 500.
      if (answer.status !== 200) logger.warn('paymentWebhook refused an event', answer.message);
      res.status(answer.status).send(answer.message);
    } catch (e) {
      // The gateway delivers the event again later.
      logger.error('paymentWebhook failed', e);
      res.status(500).send('Please try again later.');
    }
  },
);

/**
 * Needs only the store, so it lists no secrets.
 */
export const updateImageStatus = onCall(
  callable(UPDATE_IMAGE_STATUS, (uid, data) => decideImage(store, uid, data)),
);

export { syncReferralViews } from './projectionTriggers';

/** A console callable: the caller's operator claim checked before anything runs. */
const operatorCallable = (name: string) =>
  onCall(
    callable(name, (_uid, data, request) => runOperatorCallable(name, store, request.auth, data)),
  );

/**
 * Firebase names a deployed function after its export, while the name given to operatorCallable
 * selects the work in runOperatorCallable. Adding a console function therefore takes both an entry
 * in OPERATOR_FUNCTIONS and an export here, and renaming an export changes what callers must call.
 * The whole `request.auth` is handed on, not just the uid, because the operator claim is in its
 * token.
 */
const F = OPERATOR_FUNCTIONS;
export const operatorWithdrawals = operatorCallable(F.withdrawals);
export const operatorSettleWithdrawal = operatorCallable(F.settle);
export const operatorBankFile = operatorCallable(F.bankFile);
export const operatorBankAnswer = operatorCallable(F.bankAnswer);
export const operatorImportFigures = operatorCallable(F.importFigures);
export const operatorImportCredits = operatorCallable(F.importCredits);
export const operatorImportAccrued = operatorCallable(F.importAccrued);
export const operatorAudit = operatorCallable(F.audit);
export const operatorNotify = operatorCallable(F.notify);
export const operatorTickets = operatorCallable(F.tickets);
export const operatorAnswerTicket = operatorCallable(F.answerTicket);
export const operatorCaptains = operatorCallable(F.captains);
export const operatorCaptain = operatorCallable(F.captain);
export const operatorChangeTier = operatorCallable(F.changeTier);
export const operatorPayments = operatorCallable(F.payments);
