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
import {
  ANSWER_TICKET,
  CHANGE_TIER,
  SETTLE_WITHDRAWAL,
  answerTicket,
  changeTier,
  operatorOf,
  settleWithdrawal,
} from './console';
import { FunctionError } from './errors';
import { razorpayGateway } from './gateway';
import { updateImageStatus as decideImage } from './images';
import {
  createPaymentOrder as createOrder,
  verifyPaymentAndUpgrade as verifyPayment,
  type PaymentDeps,
} from './payments';
import { paymentWebhook as applyWebhook } from './webhook';

setGlobalOptions({ region: FUNCTIONS_REGION, maxInstances: 20 });
initializeApp();
const store = adminStore(getFirestore());

const RAZORPAY_KEY_ID = defineString('RAZORPAY_KEY_ID');
const RAZORPAY_KEY_SECRET = defineSecret('RAZORPAY_KEY_SECRET');
const RAZORPAY_WEBHOOK_SECRET = defineSecret('RAZORPAY_WEBHOOK_SECRET');

function paymentDeps(): PaymentDeps {
  const keySecret = RAZORPAY_KEY_SECRET.value();
  return {
    store,
    gateway: razorpayGateway({ keyId: RAZORPAY_KEY_ID.value(), keySecret }),
    keySecret,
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
      return await run(request.auth?.uid ?? null, request.data, request);
    } catch (e) {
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
    const answer = await verifyPayment(paymentDeps(), uid, data);
    logger.info(`${VERIFY_PAYMENT_FUNCTION} for ${uid}`, answer);
    return answer;
  }),
);

/** The gateway's payment events; its webhook address is this function's URL. */
export const paymentWebhook = onRequest(
  { secrets: [RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET] },
  async (req, res) => {
    if (req.method !== 'POST') {
      res.status(405).send('POST only');
      return;
    }
    try {
      const answer = await applyWebhook(
        { ...paymentDeps(), webhookSecret: RAZORPAY_WEBHOOK_SECRET.value() },
        req.rawBody,
        req.get('x-razorpay-signature'),
      );
      if (answer.status !== 200) logger.warn('paymentWebhook refused an event', answer.message);
      res.status(answer.status).send(answer.message);
    } catch (e) {
      // The gateway delivers the event again later.
      logger.error('paymentWebhook failed', e);
      res.status(500).send('Please try again later.');
    }
  },
);

export const updateImageStatus = onCall(
  callable(UPDATE_IMAGE_STATUS, (uid, data) => decideImage(store, uid, data)),
);

export { syncReferralViews } from './projectionTriggers';

export const operatorSettleWithdrawal = onCall(
  callable(SETTLE_WITHDRAWAL, (_uid, data, request) =>
    settleWithdrawal(store, operatorOf(request.auth), data),
  ),
);

export const operatorChangeTier = onCall(
  callable(CHANGE_TIER, (_uid, data, request) => changeTier(store, operatorOf(request.auth), data)),
);

export const operatorAnswerTicket = onCall(
  callable(ANSWER_TICKET, (_uid, data, request) =>
    answerTicket(store, operatorOf(request.auth), data),
  ),
);
