/*
 * Runs the payment screen against an in-process backend with a sandbox checkout, from choosing the
 * gateway to the tier shown on the home screen. Most tests open the screen through one helper, act
 * as the captain, then compare the app's records, the gateway's ledger and the navigation stack.
 * Backend calls are replaced only where a test needs a lost, failed or made-up answer. The last
 * group covers payments whose verification the app did not see through.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CREATE_PAYMENT_ORDER,
  VERIFY_PAYMENT_FUNCTION,
  paymentOrderPath,
  userPath,
} from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { HomeScreen } from '../lazyScreens';
import { setLogSink } from '../../services/log';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { createInProcessBackend } from '../../../testing/inProcessBackend';
import { UpgradePackageScreen } from '../packages/UpgradePackageScreen';
import { PaymentScreen } from './PaymentScreen';

// Takes away the sink a test may have set, so its array stops collecting lines from later tests.
afterEach(() => setLogSink(null));

/**
 * Gives an array that goes on filling as the app logs. Call it before the action whose lines
 * matter, since earlier ones are not collected.
 */
function logLines(): string[] {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  return lines;
}

/** A signed-in captain on the payment screen, pushed over a package screen. */
async function onPaymentScreen(
  fields: WireMap | null = {},
  packageName = 'Prime Captain',
  amount = 10000,
  t = testBackend(),
) {
  // The captain is signed in before the screen is rendered. The payment screen then lies over a
  // plain page, so the stack holds two: a length of 2 later means that the screen stayed, and 1
  // that it was left.
  const { uid } = await signedInCaptain(t, fields);
  const view = renderScreen(<p>Packages below</p>, t);
  act(() => view.stack.push(<PaymentScreen packageName={packageName} amount={amount} />));
  await screen.findByRole('heading', { name: `Upgrade to ${packageName}` });
  const user = userEvent.setup();
  return {
    ...view,
    t,
    uid,
    user,
    // These are functions, not values, because the backend's data changes during the test and each
    // check needs the present state.
    membership: () => t.operator.get(userPath(uid)).data.membership,
    orders: () => t.operator.list('payment_orders'),
    payments: () => t.operator.list('payments'),
    /** Chooses "Razorpay", presses the pay button and gives the open checkout. */
    async openCheckout() {
      // The gateway has to be chosen first: the pay button is disabled until then.
      await user.click(screen.getByRole('radio', { name: 'Razorpay' }));
      await user.click(screen.getByRole('button', { name: /^Proceed to Pay/ }));
      return screen.findByRole('dialog', { name: 'Sandbox checkout' });
    },
  };
}

/**
 * Matched by its beginning, as the amount follows in the label. It is looked up anew on each call,
 * so it does not hold on to an element of an earlier render.
 */
const payButton = () => screen.getByRole('button', { name: /^Proceed to Pay/ });

/**
 * The value is read from the element right after the caption; null means that there is no such
 * element.
 */
function rowValue(region: HTMLElement, caption: string): string | null {
  return within(region).getByText(caption).nextElementSibling?.textContent ?? null;
}

describe('PaymentScreen', () => {
  // The only test that comes through the package screen, so it also checks that the right plan and
  // price are handed over. The screen counts in rupees and the gateway in paise: 10000 × 100 =
  // 1000000.
  it('asks a Prime Captain 10000 for Premium Captain and pays 1000000 paise', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t, { membership: 'Prime Captain', commission: '10%' });
    const { stack } = renderScreen(<UpgradePackageScreen membership="Prime Captain" />, t);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Upgrade to Premium Captain' }));
    await screen.findByRole('heading', { name: 'Upgrade to Premium Captain' });

    const details = screen.getByRole('region', { name: 'Payment Details' });
    expect(rowValue(details, 'Plan Amount')).toBe('₹10000.00');
    expect(rowValue(details, 'GST (18%)')).toBe('₹0.00');
    expect(rowValue(details, 'Total')).toBe('₹10000.00');
    // The wallet balance shows one decimal, unlike the other amounts with two.
    expect(rowValue(details, 'Wallet Balance')).toBe('₹0.0');
    expect(payButton()).toHaveTextContent('Proceed to Pay ₹10000.00');
    expect(payButton()).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: 'Razorpay' }));
    expect(payButton()).toBeEnabled();

    await user.click(payButton());
    const checkout = await screen.findByRole('dialog', { name: 'Sandbox checkout' });
    for (const text of ['KAVEX CAPTAIN', 'Payment for Premium Captain', '₹10000.00', '9876543210'])
      expect(within(checkout).getByText(text)).toBeInTheDocument();
    await user.click(within(checkout).getByRole('button', { name: 'Pay' }));

    // One entry left means that both the package screen and the payment screen are gone, so going
    // back cannot return to a finished payment.
    await waitFor(() => expect(stack.current).toHaveLength(1));
    expect((stack.current[0]!.screen as ReactElement).type).toBe(HomeScreen);
    const card = await screen.findByRole('region', { name: 'Franchise Account Type' });
    // Waited for, because the card can be on screen before the new tier has reached it.
    await waitFor(() => expect(card).toHaveTextContent('Premium Captain'));
    expect(card).toHaveTextContent('40%');

    const [payment] = t.engine.ledger.payments();
    // The ledger is the gateway's side of the payment, in paise; the app's own record below holds
    // the same sum as 10000 rupees.
    expect(payment).toMatchObject({ uid, amountPaise: 1000000 });
    expect(t.operator.get(paymentOrderPath(payment!.orderId)).data).toMatchObject({
      status: 'paid',
      toTier: 'Premium Captain',
    });
    // The record has its own wait: reaching the home screen does not prove that it has been
    // written.
    await waitFor(() => expect(t.operator.list('payments')).toHaveLength(1));
    const [record] = t.operator.list('payments');
    expect(record!.id).toBe(payment!.id);
    // `toEqual` compares the whole record, so an additional field fails the test too. The
    // signature is only checked for its form, 64 lower-case hexadecimal digits.
    expect(record!.data).toEqual({
      userId: uid,
      email: expect.stringMatching(/@example\.com$/),
      phone: '9876543210',
      name: 'Test Captain',
      plan: 'Premium Captain',
      amount: 10000,
      paymentId: payment!.id,
      orderId: payment!.orderId,
      signature: expect.stringMatching(/^[0-9a-f]{64}$/),
      timestamp: expect.objectContaining({ __type: 'timestamp' }),
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('fills in what the user document lacks', async () => {
    // With number, email and name all null, the screen puts in its fixed substitutes, which show
    // in the checkout and are stored in the payment record.
    const s = await onPaymentScreen({ mobileNumber: null, email: null, name: null });
    const checkout = await s.openCheckout();
    expect(within(checkout).getByText('1234567890')).toBeInTheDocument();
    expect(within(checkout).getByText('captain@kavex.in')).toBeInTheDocument();
    await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(s.payments()).toHaveLength(1));
    expect(s.payments()[0]!.data).toMatchObject({
      email: 'captain@kavex.in',
      phone: '1234567890',
      name: 'User',
    });
  });

  it('records empty details when the user document cannot be read, and still goes home', async () => {
    const t = testBackend();
    // Replaced before the screen opens, so its reading of the user document fails. The details
    // then stay empty: the substitutes of the previous test apply to a document that was read but
    // lacks the fields.
    vi.spyOn(t.backend.store, 'getDoc').mockRejectedValue(new Error('offline'));
    const s = await onPaymentScreen({}, 'Prime Captain', 10000, t);
    const checkout = await s.openCheckout();
    expect(within(checkout).queryByText('1234567890')).not.toBeInTheDocument();
    await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(s.stack.current).toHaveLength(1));
    await waitFor(() => expect(s.payments()).toHaveLength(1));
    expect(s.payments()[0]!.data).toMatchObject({ email: '', phone: '', name: '' });
  });

  it.each(['Fail payment', 'Cancel', 'Escape'])(
    'says "Payment Failed. Try Again!" after "%s" and writes nothing',
    async (how) => {
      const lines = logLines();
      const s = await onPaymentScreen();
      const checkout = await s.openCheckout();
      // Escape is pressed on the keyboard and the other two are buttons, but all three must end in
      // the same message.
      if (how === 'Escape') await s.user.keyboard('{Escape}');
      else await s.user.click(within(checkout).getByRole('button', { name: how }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Payment Failed. Try Again!');
      // The alert is the same for each way out; only the log tells a failed payment from a
      // cancelled one. Cancel and Escape log the same line.
      expect(lines).toContain(
        how === 'Fail payment'
          ? 'Payment Failed: Payment failed'
          : 'Payment Failed: Payment cancelled by user',
      );
      expect(s.stack.current).toHaveLength(2);
      // Nothing may have been written on either side: no record by the app, no payment in the
      // gateway's ledger and no change of tier.
      expect(s.payments()).toEqual([]);
      expect(s.t.engine.ledger.payments()).toEqual([]);
      expect(s.membership()).toBe('Captain');
      // The captain may pay again.
      await s.user.click(payButton());
      expect(await screen.findByRole('dialog', { name: 'Sandbox checkout' })).toBeInTheDocument();
    },
  );

  it('only logs an external wallet', async () => {
    const lines = logLines();
    const s = await onPaymentScreen();
    const checkout = await s.openCheckout();
    await s.user.click(within(checkout).getByRole('button', { name: 'Use external wallet' }));
    // The log line is the sign that the choice was handled. Only after it do the checks for no
    // alert, no record and no move mean anything.
    await waitFor(() => expect(lines).toContain('External Wallet Used: paytm'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(s.stack.current).toHaveLength(2);
    expect(s.payments()).toEqual([]);
  });

  it('ignores the result of a checkout still open when the screen has gone', async () => {
    const s = await onPaymentScreen();
    const checkout = await s.openCheckout();
    // Leaves the payment screen while its checkout is still open. The dialog outlives the screen,
    // so Pay can still be pressed in it.
    act(() => s.stack.pop());
    expect(screen.getByText('Packages below')).toBeVisible();
    await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
    // The gateway took the money (the operator can refund it); the app heard nothing.
    await waitFor(() => expect(s.t.engine.ledger.payments()).toHaveLength(1));
    // That nothing happens cannot be waited for, so the test gives a late reaction 50 ms to show
    // itself before it checks.
    await new Promise((r) => setTimeout(r, 50));
    // The order is still "created" although the ledger holds the payment, which shows that no
    // verification was sent.
    expect(s.orders()[0]!.data).toMatchObject({ status: 'created', paymentId: null });
    expect(s.payments()).toEqual([]);
    expect(s.membership()).toBe('Captain');
    expect(s.stack.current).toHaveLength(1);
    expect(screen.getByText('Packages below')).toBeVisible();
  });

  it('writes no record without a payment id, but still asks and goes home', async () => {
    const lines = logLines();
    const s = await onPaymentScreen();
    // The real method is taken before the spy replaces it. Reading it inside the mock would find
    // the mock itself and call it without end.
    const call = s.t.backend.functions.call.bind(s.t.backend.functions);
    const calls: unknown[] = [];
    const setDoc = vi.spyOn(s.t.backend.store, 'setDoc');
    vi.spyOn(s.t.backend.functions, 'call').mockImplementation(async (name, data) => {
      calls.push([name, data]);
      const answer = await call(name, data);
      // The capture does run in the backend; only its answer is swapped for an empty one, so the
      // app gets no payment id.
      return name === 'sandboxCapturePayment' ? {} : answer;
    });
    const checkout = await s.openCheckout();
    await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(s.stack.current).toHaveLength(1));
    // The missing id goes to the backend as an empty text, while the log line below shows it as
    // null.
    expect(calls).toContainEqual(['verifyPaymentAndUpgrade', { userId: s.uid, paymentId: '' }]);
    // The payment record is what `setDoc` would write, and without an id the write is skipped.
    expect(setDoc).not.toHaveBeenCalled();
    expect(s.payments()).toEqual([]);
    expect(lines).toContain('Payment Successful: null');
    expect(lines).toContain('❌ Membership upgrade failed.');
  });

  it('goes home with the tier as it is when the backend refuses the upgrade, and the payment is refunded', async () => {
    const lines = logLines();
    const s = await onPaymentScreen({ membership: 'Captain' }, 'Prime Captain', 10000);
    const checkout = await s.openCheckout();
    // Another upgrade lands while the checkout is open: this order no longer fits.
    s.t.operator.patch(userPath(s.uid), { membership: 'Prime Captain' });
    // The order was made for a step from Captain to Prime Captain, and the captain is Prime
    // Captain already when Pay is pressed, so the backend refuses to apply it.
    await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(s.stack.current).toHaveLength(1));
    expect(lines.some((l) => l.startsWith('🔥 Response from Firebase Function: '))).toBe(true);
    expect(lines).toContain('❌ Membership upgrade failed.');
    // This tier comes from the operator's patch, not from the payment.
    expect(s.membership()).toBe('Prime Captain');
    // The app still records the payment it was told of, although the order ends as refunded.
    await waitFor(() => expect(s.payments()).toHaveLength(1));
    expect(s.orders()[0]!.data).toMatchObject({ status: 'refunded' });
  });

  // Each row gives the user's fields, the plan, the amount and the message expected. In the
  // second, Elite Captain is offered at 25000, but a Prime Captain is asked 15000, so the order is
  // refused.
  it.each<[string, WireMap, string, number, string]>([
    [
      'a package the tier has reached meanwhile',
      { membership: 'Prime Captain' },
      'Prime Captain',
      10000,
      '"Prime Captain" is no upgrade from "Prime Captain".',
    ],
    [
      'a price the tier does not ask',
      { membership: 'Prime Captain' },
      'Elite Captain',
      25000,
      '"Elite Captain" costs ₹15000 for you, not ₹25000.',
    ],
    ['a package that is none', {}, 'Oddly priced', 7000, 'There is no package "Oddly priced".'],
  ])(
    'says why it opens no checkout for %s, and takes nothing',
    async (_what, fields, plan, amount, message) => {
      const s = await onPaymentScreen(fields, plan, amount);
      await s.user.click(screen.getByRole('radio', { name: 'Razorpay' }));
      await s.user.click(payButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(s.t.engine.ledger.payments()).toEqual([]);
      // Rows without a membership expect "Captain", the tier the test captain starts with.
      expect(s.membership()).toBe(fields.membership ?? 'Captain');
    },
  );

  it('says payments are unavailable while the sandbox checkout is off', async () => {
    // The checkout is switched off when the backend is made, so this test passes in a backend of
    // its own instead of the helper's default.
    const off = createInProcessBackend({ sandbox: { enabled: false } });
    await onPaymentScreen({}, 'Prime Captain', 10000, off);
    const user = userEvent.setup();
    await user.click(screen.getByRole('radio', { name: 'Razorpay' }));
    await user.click(payButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Payments are unavailable.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('only logs a checkout that cannot open', async () => {
    const lines = logLines();
    const s = await onPaymentScreen({}, 'Prime Captain', 0.5);
    const call = s.t.backend.functions.call.bind(s.t.backend.functions);
    // The real backend would refuse half a rupee for this plan, so the order is answered here: 0.5
    // rupees are 50 paise. The flow then gets past the order and fails at opening the checkout.
    vi.spyOn(s.t.backend.functions, 'call').mockImplementation(async (name, data) =>
      name === CREATE_PAYMENT_ORDER
        ? { orderId: 'order_A1B2C3D4E5F6G7', amount: 50, currency: 'INR' }
        : call(name, data),
    );
    await s.user.click(screen.getByRole('radio', { name: 'Razorpay' }));
    await s.user.click(payButton());
    // The log line marks the moment of failure. Without waiting for it, the missing dialog and
    // alert would prove nothing.
    await waitFor(() => expect(lines.some((l) => l.startsWith('Error: The amount'))).toBe(true));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('a payment the app did not see applied', () => {
  // Each case decides what the nth verification gets: a promise takes its place, and null lets it
  // through to the real backend. Both cases spoil only the first attempt.
  it.each<[string, (attempt: number) => Promise<unknown> | null]>([
    ['its verification failed', (n) => (n === 1 ? Promise.reject(new Error('offline')) : null)],
    [
      'the app went away before verifying it',
      // The first answer never arrives; the captain reaches home some other way.
      (n) => (n === 1 ? new Promise(() => undefined) : null),
    ],
  ])(
    'is verified again on reaching the home screen when %s, without a second checkout',
    async (_what, nth) => {
      const s = await onPaymentScreen({ membership: 'Captain' });
      const call = s.t.backend.functions.call.bind(s.t.backend.functions);
      let verifications = 0;
      vi.spyOn(s.t.backend.functions, 'call').mockImplementation(async (name, data) => {
        // Other calls, such as creating the order and capturing the payment, pass through and are
        // not counted.
        if (name !== VERIFY_PAYMENT_FUNCTION) return call(name, data);
        verifications++;
        // A rejected promise makes this call fail, one that never settles keeps it waiting, and
        // null falls through `??` to the real verification.
        return ((await nth(verifications)) ?? call(name, data)) as never;
      });
      const checkout = await s.openCheckout();
      await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
      // The record must appear even though the verification failed or is still unanswered.
      await waitFor(() => expect(s.payments()).toHaveLength(1));
      // When the first verification never answers, the app has not gone home by itself, so the
      // test takes it there.
      if (s.stack.current.length !== 1) act(() => s.stack.resetTo(<HomeScreen />));

      const card = await screen.findByRole('region', { name: 'Franchise Account Type' });
      await waitFor(() => expect(card).toHaveTextContent('Prime Captain'));
      expect(card).toHaveTextContent('10%-20%');
      // One attempt from the payment and one from the home screen. The single ledger entry below
      // shows that the repeat did not charge the captain again.
      expect(verifications).toBe(2);
      expect(s.t.engine.ledger.payments()).toHaveLength(1);
      expect(s.orders()[0]!.data).toMatchObject({ status: 'paid' });
    },
  );

  it('is not sent again once applied, nor is one never paid', async () => {
    const s = await onPaymentScreen({ membership: 'Captain' });
    const checkout = await s.openCheckout();
    await s.user.click(within(checkout).getByRole('button', { name: 'Pay' }));
    const card = await screen.findByRole('region', { name: 'Franchise Account Type' });
    // The tier must have arrived before the home screen is opened again, otherwise the payment
    // might still count as not applied.
    await waitFor(() => expect(card).toHaveTextContent('Prime Captain'));
    // An order whose checkout was cancelled, and the home screen reached again.
    await s.t.backend.functions.call(CREATE_PAYMENT_ORDER, {
      plan: 'Elite Captain',
      amount: 15000,
    });
    // Set only now, so the verification that belonged to the payment itself is not among the calls
    // seen. The spy has no replacement, so calls still reach the backend.
    const calls = vi.spyOn(s.t.backend.functions, 'call');
    act(() => s.stack.resetTo(<HomeScreen />));
    await screen.findByRole('region', { name: 'Franchise Account Type' });
    // Gives the home screen 100 ms to send a verification it should not send; there is no event to
    // wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).not.toHaveBeenCalledWith(VERIFY_PAYMENT_FUNCTION, expect.anything());
  });
});
