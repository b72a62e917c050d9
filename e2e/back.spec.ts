// The back action (the browser's; Android's goes back in the same history)
// closes only what is on top: each dialog, viewer and confirmation takes one
// back to close, and the screen under it stays as it was.
import type { Page } from '@playwright/test';
import { encodeFields } from '../common/protocol/wire';
import { captainDocument } from '../testing/captainDocument';
import { expectAccessible } from './accessibility';
import { expect, test, type Admin } from './fixtures';
import { loginAsDemo, openLogin, submitLogin } from './login';

/**
 * Resolves when the script has run, not when the app has finished answering the history change, so
 * each use is followed by an expect that retries before anything is read directly.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/** The scroll positions of the shown screen's scrolling parts. */
function scrolls(page: Page): Promise<number[]> {
  // One number per scrolling element, in document order, with 0 for a part that is not scrolled.
  // Two results are equal only if the same number of parts is shown, each at the same rounded
  // position. With no shown screen the list is empty.
  return page.evaluate(() => {
    const shown = document.querySelector('.screen:not([hidden])');
    return [...(shown?.querySelectorAll<HTMLElement>('*') ?? [])]
      .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))
      .map((el) => Math.round(el.scrollTop));
  });
}

/**
 * The account comes first because its uid is both the document's key and part of its content. The
 * uid is returned so that a test can read the stored document again after the dialogs are
 * dismissed.
 */
async function newCaptain(admin: Admin, email: string, password: string): Promise<string> {
  const uid = await admin.createAccount(email, password);
  await admin.put(
    `users/${uid}`,
    encodeFields(captainDocument(uid, email, { name: 'Meera Iyer' })),
  );
  return uid;
}

test('on the home screen, back closes the upgrade dialog, its confirmation and Coming Soon, one at a time', async ({
  page,
  server,
  admin,
}) => {
  const [email, password] = ['back-home@example.com', 'back-pass-1'];
  const uid = await newCaptain(admin, email, password);
  await openLogin(page);
  await submitLogin(page, email, password);
  await expect(page.getByText('My Total Earnings: ₹ 0.00')).toBeVisible();

  const upgrade = page.getByRole('button', { name: 'UPGRADE PACKAGE' });
  // The body scrolled part of the way down, the button still in sight.
  await upgrade.evaluate((button) => {
    // Climbs from the button to its nearest scrolling ancestor, and ends with null if there is
    // none, in which case nothing is scrolled.
    let el = button.parentElement;
    while (el && !/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    // Half the distance from the container's top to the button: a button 400 px down gives a
    // scrollTop of 200, which leaves it 200 px below the top edge and still clickable.
    if (el)
      el.scrollTop = (button.getBoundingClientRect().top - el.getBoundingClientRect().top) / 2;
  });
  await upgrade.click();
  const dialog = page.getByRole('dialog', { name: 'Captain' });
  await expect(dialog).toBeVisible();
  // Read after the click, since Playwright may itself scroll a button into view before clicking
  // it; a baseline taken earlier could differ for that reason alone.
  const before = await scrolls(page);
  // Were every position 0, the later comparisons would also pass for a screen that back had reset
  // to its top.
  expect(before.some((top) => top > 0)).toBe(true);
  await back(page);
  await expect(dialog).toBeHidden();
  await expect(upgrade).toBeVisible();
  // A single read without retries; it relies on the two expects above to have waited for the
  // dialog to go.
  expect(await scrolls(page)).toEqual(before);
  await expectAccessible(page, 'home after back from the upgrade dialog');

  // The confirmation first, then the dialog under it.
  await upgrade.click();
  // The first eight characters of the demo captain's uid are that captain's referral code, so the
  // check finds another captain and asks for confirmation.
  await dialog.getByRole('textbox', { name: 'Referral Code' }).fill(server.demo.uid.slice(0, 8));
  await dialog.getByRole('button', { name: 'Check referral code' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Referral Code' });
  await expect(confirm).toBeVisible();
  // Two layers are open here, so two backs are needed. The dialog must still be visible after the
  // first, which fails if one back closes both.
  await back(page);
  await expect(confirm).toBeHidden();
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'upgrade dialog after back from the confirmation');
  await back(page);
  await expect(dialog).toBeHidden();
  expect(await scrolls(page)).toEqual(before);
  // Dismissed without effect: no referrer recorded.
  expect((await admin.get(`users/${uid}`)).data.referralUsed ?? '').toBe('');

  await page.getByRole('button', { name: 'KAVEX' }).click();
  const soon = page.getByRole('dialog', { name: 'Coming Soon' });
  await expect(soon).toBeVisible();
  await back(page);
  await expect(soon).toBeHidden();
  await expect(page.getByText('My Total Earnings: ₹ 0.00')).toBeVisible();
  // Still compared with the positions read at the first upgrade dialog: three rounds of opening
  // and closing must not have moved the screen at all.
  expect(await scrolls(page)).toEqual(before);
  await expectAccessible(page, 'home after back from Coming Soon');
});

test('back closes the bank details over the wallet, the version over home and the zoom over the gallery', async ({
  page,
}) => {
  await loginAsDemo(page);

  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Wallet Balance/ }).click();
  const wallet = page.getByRole('heading', { name: 'Captain - Wallet' });
  await expect(wallet).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw Money' }).click();
  const bank = page.getByRole('dialog', { name: 'Enter Bank Details' });
  // A field is filled before going back, so the dialog has to close even with an entry typed in
  // it.
  await bank.getByLabel('Account Name').fill('Aarav Sharma');
  await back(page);
  await expect(bank).toBeHidden();
  await expect(wallet).toBeVisible();
  await expect(page.getByRole('region', { name: 'Wallet Balance' })).toContainText('₹ 2450.75');
  await expectAccessible(page, 'wallet after back from the bank details');
  // From the wallet, one back reaches the profile menu and the next one home. A history entry left
  // over from the closed bank dialog would make this sequence fall one step behind.
  await back(page);
  await expect(page.getByRole('heading', { name: 'Profile Menu' })).toBeVisible();
  await back(page);
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();

  // The settings page closes itself as the version opens over home.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Check for Updates' }).click();
  const version = page.getByRole('dialog', { name: 'App Version' });
  await expect(version).toBeVisible();
  // The same single back must land on home, not on the settings page that the version was opened
  // from.
  await back(page);
  await expect(version).toBeHidden();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  await expectAccessible(page, 'home after back from the version');

  await page.getByRole('button', { name: 'My Partner' }).click();
  await page.getByRole('button', { name: 'Sunrise Kirana Store' }).click();
  await page.getByRole('button', { name: 'Add/View Photos' }).click();
  const gallery = page.getByRole('heading', { name: 'Gallery' });
  await expect(gallery).toBeVisible();
  // Here the positions are read before the zoom opens, so opening it must not move the gallery
  // either.
  const before = await scrolls(page);
  await page
    .getByRole('list', { name: 'Photographs' })
    .getByRole('button', { name: 'Enlarge' })
    .first()
    .click();
  const zoom = page.getByRole('dialog', { name: 'Photograph' });
  await expect(zoom).toBeVisible();
  await back(page);
  await expect(zoom).toBeHidden();
  await expect(gallery).toBeVisible();
  expect(await scrolls(page)).toEqual(before);
  await expectAccessible(page, 'gallery after back from the zoom');
  await back(page);
  await expect(page.getByText('Registration Code')).toBeVisible();
});

// Back from the checkout has to count as a cancellation: the payment screen stays, no payment
// exists and the tier is unchanged. It uses an account of its own, so the demo captain is not
// involved.
test('back cancels the sandbox checkout and leaves the payment screen', async ({ page, admin }) => {
  const [email, password] = ['back-pay@example.com', 'back-pass-2'];
  const uid = await newCaptain(admin, email, password);
  await openLogin(page);
  await submitLogin(page, email, password);
  await page.getByRole('button', { name: 'UPGRADE PACKAGE' }).click();
  await page.getByRole('button', { name: 'CONTINUE TO PAY' }).click();
  await page.getByRole('button', { name: 'Upgrade to Prime Captain' }).click();
  const title = page.getByRole('heading', { name: 'Upgrade to Prime Captain' });
  await expect(title).toBeVisible();
  await page.getByRole('radio', { name: 'Razorpay' }).check();
  await page.getByRole('button', { name: 'Proceed to Pay ₹10000.00' }).click();
  const checkout = page.getByRole('dialog', { name: 'Sandbox checkout' });
  await expect(checkout).toBeVisible();
  await back(page);
  await expect(checkout).toBeHidden();
  await expect(title).toBeVisible();
  await expectAccessible(page, 'payment screen after back from the checkout');
  // This list covers the whole server, not just this captain, so it is empty only as long as no
  // earlier test on the same worker has paid.
  expect((await admin.payments()).payments).toEqual([]);
  expect((await admin.get(`users/${uid}`)).data.membership).toBe('Captain');
  // The checkout took exactly one history step, so the next back leaves the payment screen for the
  // upgrade page.
  await back(page);
  await expect(page.getByRole('heading', { name: 'Upgrade Package' })).toBeVisible();
});
