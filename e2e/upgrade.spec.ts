/*
 * Follows one new captain through the whole purchase: referral code, package, payment method,
 * sandbox checkout, and then the changed tier and scratch cards. The rewards tab is visited before
 * paying and again afterwards, which shows that a tab already opened takes up the new tier without
 * a reload. The last part leaves the screen and checks the stored user document, orders and
 * payments.
 */
import { encodeFields } from '../common/protocol/wire';
import { captainDocument } from '../testing/captainDocument';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openLogin, submitLogin } from './login';

test('a captain confirms a referrer, pays for Prime Captain and gets its scratch cards', async ({
  page,
  server,
  admin,
}) => {
  const email = 'upgrading@example.com';
  const password = 'upgrade-pass-1';
  const uid = await admin.createAccount(email, password);
  await admin.put(`users/${uid}`, encodeFields(captainDocument(uid, email, { name: 'Kiran Rao' })));

  await openLogin(page);
  await submitLogin(page, email, password);
  await expect(page.getByText('My Total Earnings: ₹ 0.00')).toBeVisible();

  // The rewards tab, opened once before the payment, keeps watching the tier.
  await page.getByRole('button', { name: 'My Rewards' }).click();
  await expect(page.getByText("No rewards yet. It's only a matter of time!")).toBeVisible();
  await expectAccessible(page, 'rewards without cards');
  await page.getByRole('button', { name: 'Dashboard' }).click();

  await page.getByRole('button', { name: 'UPGRADE PACKAGE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Captain' });
  await expectAccessible(page, 'upgrade dialog');
  // The code typed is the first eight characters of the referrer's uid. The stored document is
  // later expected to hold the full uid in referralUsed, so the short code has to be resolved on
  // the way.
  await dialog.getByRole('textbox', { name: 'Referral Code' }).fill(server.demo.uid.slice(0, 8));
  await dialog.getByRole('button', { name: 'Check referral code' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Referral Code' });
  await expect(confirm).toContainText('Referred by: Aarav Sharma');
  await expectAccessible(page, 'referral confirmation');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // The confirmation lies over the upgrade dialog. Waiting for the referrer's name in the dialog
  // underneath makes sure the answer was taken before going on to pay.
  await expect(dialog.getByText('Referred by Aarav Sharma')).toBeVisible();
  await expectAccessible(page, 'upgrade dialog with the referrer recorded');
  await dialog.getByRole('button', { name: 'CONTINUE TO PAY' }).click();

  await expect(page.getByRole('heading', { name: 'Upgrade Package' })).toBeVisible();
  await expectAccessible(page, 'upgrade packages');
  await page.getByRole('button', { name: 'Upgrade to Prime Captain' }).click();
  await expect(page.getByRole('heading', { name: 'Upgrade to Prime Captain' })).toBeVisible();
  const pay = page.getByRole('button', { name: 'Proceed to Pay ₹10000.00' });
  // No payment method is chosen yet. The same locator is clicked once the radio button below is
  // checked.
  await expect(pay).toBeDisabled();
  await expectAccessible(page, 'payment screen');
  await page.getByRole('radio', { name: 'Razorpay' }).check();
  await pay.click();
  const checkout = page.getByRole('dialog', { name: 'Sandbox checkout' });
  await expect(checkout).toContainText('Payment for Prime Captain');
  await expect(checkout).toContainText('₹10000.00');
  await expectAccessible(page, 'sandbox checkout');
  // Without exact, 'Pay' would match any button whose name contains those letters.
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  const card = page.getByRole('region', { name: 'Franchise Account Type' });
  await expect(card).toContainText('Prime Captain');
  await expect(card).toContainText('10%-20%');
  await expectAccessible(page, 'home after the upgrade');
  await page.getByRole('button', { name: 'My Rewards' }).click();
  await expect(page.getByText('You have 2 scratch cards!')).toBeVisible();
  // A locator that finds several elements fails this assertion, so exactly one LOCKED button may
  // be on the screen although there are two cards.
  await expect(page.getByRole('button', { name: 'LOCKED' })).toBeDisabled();
  await expectAccessible(page, 'rewards with cards');

  // The cards show before their write is stored.
  await expect
    .poll(async () => (await admin.get(`users/${uid}`)).data.scratchCards)
    .toEqual([1, 2]);
  expect((await admin.get(`users/${uid}`)).data).toMatchObject({
    membership: 'Prime Captain',
    commission: '10%-20%',
    referralUsed: server.demo.uid,
    referredBy: 'Aarav Sharma',
  });
  // Keeps only this captain's records, so payments made by other accounts on the server do not
  // matter. The type parameter preserves the element type of each list.
  const mine = <T extends Record<string, unknown>>(list: T[]) =>
    list.filter((p) => p.userId === uid);
  const { orders, payments } = await admin.payments();
  // A completed purchase leaves no order behind, only the captured payment of 1,000,000 paise,
  // which is ₹10000.00. An order that stays with the status 'refunded' belongs to a payment that
  // bought nothing.
  expect(mine(orders)).toEqual([]);
  expect(mine(payments)).toEqual([
    expect.objectContaining({ amountPaise: 1000000, status: 'captured' }),
  ]);
});
