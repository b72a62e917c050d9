/*
 * Follows the demo captain's wallet from the seeded balance through an operator credit to a
 * withdrawal of everything. The steps build on each other: the credit is written straight to the
 * user document while the profile is open, and the withdrawal then takes the raised balance.
 * Screen and stored document are both checked, and the profile card is read again at the end to
 * show that it follows the wallet.
 */
import { creditBody } from '../server/operator/credit';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { loginAsDemo } from './login';

test('the demo captain sees the profile, takes an operator credit live and withdraws it all', async ({
  page,
  server,
  admin,
}) => {
  const userDoc = `users/${server.demo.uid}`;
  await loginAsDemo(page);

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Menu' })).toBeVisible();
  // A locator is looked up anew at each use, so this one serves again after the wallet screen has
  // been opened and left.
  const card = page.getByRole('button', { name: /Wallet Balance/ });
  await expect(card).toContainText('₹2450.75');
  await page.getByRole('button', { name: 'Commission Details' }).click();
  const rates = page.getByRole('list', { name: 'Commission Details' }).getByRole('listitem');
  // Given an array, toHaveText demands the same number of items in the same order, so an added or
  // missing rate fails as well.
  await expect(rates).toHaveText([
    'Patrons Transaction: 10%-20%',
    'Partner Service Charge: 10%',
    'Loans Commission: 0.35%-2%',
    'Insurance Commission: 10%-35%',
    'FCs Referrals: ₹10%',
    'Overriding Commission: 3%',
  ]);
  await expectAccessible(page, 'profile, commission rates unfolded');

  // An operator credit shows at once.
  await admin.patch(userDoc, creditBody('500', new Date(), 'CR-e2e-1'));
  // ₹2450.75 + ₹500 = ₹2950.75. Nothing reloads the page, so the new figure has to reach the open
  // screen by itself.
  await expect(card).toContainText('₹2950.75');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Captain - Wallet' })).toBeVisible();
  const balancePanel = page.getByRole('region', { name: 'Wallet Balance' });
  await expect(balancePanel).toContainText('₹ 2950.75');
  await expectAccessible(page, 'wallet');
  await balancePanel.getByRole('button', { name: 'Withdraw Money' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Bank Details' });
  await expectAccessible(page, 'bank details dialog');
  await dialog.getByLabel('Account Name').fill('Aarav Sharma');
  await dialog.getByLabel('Account Number').fill('123456784321');
  await dialog.getByLabel('IFSC Code').fill('KVXB0001234');
  await dialog.getByLabel('Branch').fill('MG Road');
  await dialog.getByLabel('PAN').fill('ABCPS1234K');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  await expect(balancePanel).toContainText('₹ 0.00');
  // With nothing left to withdraw the button is disabled, which rules out a second request on an
  // empty wallet.
  await expect(balancePanel.getByRole('button', { name: 'Withdraw Money' })).toBeDisabled();

  const { data } = await admin.get(userDoc);
  expect(data.walletBalance).toBe(0);
  const entries = data.transactions as Record<string, unknown>[];
  // New entries go to the end of the list, so the last one is this withdrawal. Its amount is the
  // whole former balance, and it stays pending with no UTR number yet. The match ignores further
  // fields, such as the other bank details.
  expect(entries.at(-1)).toMatchObject({
    type: 'debit',
    amount: 2950.75,
    status: 'pending',
    utrNo: 'Pending',
    accountDetails: { name: 'Aarav Sharma', number: '123456784321', pan: 'ABCPS1234K' },
  });

  await balancePanel.getByRole('button', { name: 'Refresh Balance' }).click();
  const last = page.getByRole('list', { name: 'My Transactions' }).getByRole('listitem').last();
  await expect(last).toContainText('Withdrawal₹ 2950.75');
  await expect(last).toContainText('UTR No: Pending');
  await expectAccessible(page, 'wallet after a withdrawal');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Menu' })).toBeVisible();
  // The card writes no space after the ₹, unlike the wallet panel. As a substring, '₹0.0' accepts
  // '₹0.00' too.
  await expect(card).toContainText('₹0.0');
});
