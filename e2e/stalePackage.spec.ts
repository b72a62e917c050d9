/*
 * Covers buying Prime Captain when the account reaches that tier by another route while the
 * payment screen is open. Both tests start with onPrimePayment, which leaves a fresh Captain on
 * the payment screen with a method chosen, and then let becomePrime patch the stored user document
 * behind the page's back. They differ in when that patch lands: before the pay button is pressed,
 * or while the sandbox checkout is open. Each test then compares the screen with what the backend
 * holds for that uid.
 */
import type { Page } from '@playwright/test';
import { encodeFields } from '../common/protocol/wire';
import { captainDocument } from '../testing/captainDocument';
import { expectAccessible } from './accessibility';
import { expect, test, type Admin } from './fixtures';
import { openLogin, submitLogin } from './login';

/** A Captain on the payment screen for Prime Captain, its package chosen while it was a Captain. */
async function onPrimePayment(page: Page, admin: Admin, email: string) {
  const password = 'stale-pass-1';
  const uid = await admin.createAccount(email, password);
  // The document is stored before the login, so the session starts as a plain Captain and the
  // Prime package is still on offer.
  await admin.put(
    `users/${uid}`,
    encodeFields(captainDocument(uid, email, { name: 'Meera Iyer' })),
  );
  await openLogin(page);
  await submitLogin(page, email, password);
  await page.getByRole('button', { name: 'UPGRADE PACKAGE' }).click();
  await page
    .getByRole('dialog', { name: 'Captain' })
    .getByRole('button', { name: 'CONTINUE TO PAY' })
    .click();
  await page.getByRole('button', { name: 'Upgrade to Prime Captain' }).click();
  await expect(page.getByRole('heading', { name: 'Upgrade to Prime Captain' })).toBeVisible();
  // The pay button stays disabled until a method is chosen, so without this step the callers'
  // click on it would wait until it timed out.
  await page.getByRole('radio', { name: 'Razorpay' }).check();
  return uid;
}

/** Another payment (another phone) makes the captain Prime meanwhile. */
const becomePrime = (admin: Admin, uid: string) =>
  admin.patch(`users/${uid}`, { membership: 'Prime Captain', commission: '10%-20%' });

test('a package screen left open while the tier changed takes no money', async ({
  page,
  admin,
}) => {
  const uid = await onPrimePayment(page, admin, 'stale-before@example.com');
  await becomePrime(admin, uid);
  await page.getByRole('button', { name: 'Proceed to Pay ₹10000.00' }).click();
  // The first name is the tier asked for and the second the tier held. They are equal because the
  // patch was stored before the click.
  await expect(page.getByRole('alert')).toHaveText(
    '"Prime Captain" is no upgrade from "Prime Captain".',
  );
  await expect(page.getByRole('dialog', { name: 'Sandbox checkout' })).toBeHidden();
  await expectAccessible(page, 'payment screen, refused as stale');
  expect((await admin.get(`users/${uid}`)).data.membership).toBe('Prime Captain');
  const { payments } = await admin.payments();
  expect(payments.filter((p) => p.userId === uid)).toEqual([]);
});

test('a payment for a tier passed while the checkout was open buys nothing, and the operator sees it refunded', async ({
  page,
  admin,
}) => {
  const uid = await onPrimePayment(page, admin, 'stale-during@example.com');
  await page.getByRole('button', { name: 'Proceed to Pay ₹10000.00' }).click();
  const checkout = page.getByRole('dialog', { name: 'Sandbox checkout' });
  // Waiting for the checkout's own text puts the tier change after the payment was begun. Patching
  // earlier would repeat the case of the test above.
  await expect(checkout).toContainText('Payment for Prime Captain');
  await becomePrime(admin, uid);
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  const card = page.getByRole('region', { name: 'Franchise Account Type' });
  await expect(card).toContainText('Prime Captain');
  await expect(card).toContainText('10%-20%');
  expect((await admin.get(`users/${uid}`)).data.membership).toBe('Prime Captain');
  await expectAccessible(page, 'home after a payment that bought nothing');

  const { orders, payments } = await admin.payments();
  const paid = payments.find((p) => p.userId === uid);
  // The amounts are in paise: ₹10000.00 × 100 = 1,000,000. Equal amounts paid and refunded mean
  // that the whole sum went back. A missing payment fails here, before paid!.id is read below.
  expect(paid).toMatchObject({
    amountPaise: 1_000_000,
    amountRefunded: 1_000_000,
    status: 'refunded',
  });
  // Exactly one order must remain for this captain, tied to the refunded payment by its id.
  expect(orders.filter((o) => o.userId === uid)).toEqual([
    expect.objectContaining({
      plan: 'Prime Captain',
      status: 'refunded',
      amountPaise: 1_000_000,
      paymentId: paid!.id,
    }),
  ]);
});
