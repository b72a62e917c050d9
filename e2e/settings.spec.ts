/*
 * Exercises the settings page and the ways a password can change, on a real server with the admin
 * side used to prepare accounts and to look behind the screens. The first test follows one account
 * through three passwords: the first is replaced through a reset link read from the outbox, the
 * second in the settings. The second test opens the entries one after another as the demo captain
 * and ends with the logout, which has to come last because the others need the sign-in.
 */
import { userPath } from '../common/model';
import { encodeFields } from '../common/protocol/wire';
import { captainDocument } from '../testing/captainDocument';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { expectLoginAfterSplash, loginAsDemo, openLogin, submitLogin } from './login';
import type { Page } from '@playwright/test';

/**
 * Has to start from a screen that shows the Menu button, so the tests go back to the home screen
 * before each call.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expectAccessible(page, 'settings');
}

test('a captain resets a forgotten password by the link in the outbox, then changes it in the settings', async ({
  page,
  admin,
}) => {
  const email = 'farah.khan@example.com';
  const uid = await admin.createAccount(email, 'first-pass-1');
  await admin.put(userPath(uid), encodeFields(captainDocument(uid, email, { name: 'Farah Khan' })));

  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // The address is typed with a space on either side on purpose. The lookup in the outbox compares
  // with the bare address, so the link is found only if the spaces were dropped on the way.
  await page.getByLabel('Email', { exact: true }).fill(` ${email} `);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByRole('alert')).toHaveText('Password reset link sent! Check your email.');
  await expectAccessible(page, 'forgot password, link sent');

  // The outbox may hold mail for others, so it is filtered by recipient and the last entry taken.
  // With no mail for this address the result is undefined, and the next line stops the test before
  // goto is called with it.
  const link = (await admin.outbox()).filter((m) => m.to === email).at(-1)?.link;
  expect(link).toBeTruthy();
  await page.goto(link!);
  await expectAccessible(page, 'reset page');
  await page.getByLabel('New Password', { exact: true }).fill('second-pass-2');
  await page.getByLabel('Confirm New Password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Set Password' }).click();
  await expect(page.getByRole('heading', { name: 'You can now sign in' })).toBeVisible();
  await expectAccessible(page, 'reset page, done');
  await page.getByRole('link', { name: 'Go to Login' }).click();

  await expectLoginAfterSplash(page);
  // The replaced password is tried first, to show that the reset did not just add a second one
  // that works.
  await submitLogin(page, email, 'first-pass-1');
  await expect(page.getByRole('alert')).toHaveText(
    'Login failed: The email address or password is incorrect.',
  );
  // Only the password is filled in again; the email is still in the form from the refused attempt.
  await page.getByLabel('Password', { exact: true }).fill('second-pass-2');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Farah Khan')).toBeVisible();

  await openSettings(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Current Password').fill('second-pass-2');
  await page.getByLabel('New Password', { exact: true }).fill('third-pass-3');
  await page.getByLabel('Confirm New Password').fill('third-pass-3');
  await expectAccessible(page, 'change password, filled in');
  // The same label is used twice: above it was the entry in the settings, here it is the button
  // that submits the form.
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Password changed successfully! Please log in again.',
  );
  await expect(page.getByText('Login to Continue!')).toBeVisible();
  // Signed out for good: a reload finds no sign-in.
  await page.reload();
  // The splash text comes first after a reload. Waiting for it makes sure that the login screen
  // found next belongs to the fresh start and is not the one shown before.
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expectLoginAfterSplash(page);
  await submitLogin(page, email, 'third-pass-3');
  await expect(page.getByText('Farah Khan')).toBeVisible();
});

test('every entry of the settings page works for the demo captain', async ({
  page,
  server,
  admin,
}) => {
  await loginAsDemo(page);

  await openSettings(page);
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  await page.getByLabel('Subject').fill('Payout not received');
  await page.getByLabel('Write your complaint...').fill('My March payout has not reached my bank.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toHaveText('Complaint submitted successfully!');
  await expectAccessible(page, 'help, ticket raised');
  const tickets = await admin.list('complaints');
  // toContainEqual compares the whole document, so a missing or additional field would fail. The
  // time of the ticket cannot be known beforehand, so any string passes inside the timestamp
  // wrapper, whose shape is still checked.
  expect(tickets.map((d) => d.data)).toContainEqual({
    userId: server.demo.uid,
    subject: 'Payout not received',
    complaint: 'My March payout has not reached my bank.',
    response: '',
    status: 'Open',
    timestamp: { __type: 'timestamp', value: expect.any(String) },
  });
  // Back leads from the help page to the home screen and not to the settings, which is why they
  // are opened anew for the next entry.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();

  await openSettings(page);
  await page.getByRole('button', { name: 'Check for Updates' }).click();
  const dialog = page.getByRole('dialog', { name: 'App Version' });
  await expect(dialog).toContainText('Version 1.0.1');
  await expectAccessible(page, 'app version');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // Each entry is paired with the opening words of its text, so a page with the right heading but
  // the other document would fail.
  for (const [entry, firstLine] of [
    ['Privacy Policy', 'Kavex Captain — Privacy Policy'],
    ['Terms and Conditions', 'Kavex Captain — Terms and Conditions'],
  ] as const) {
    await openSettings(page);
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: entry })).toBeVisible();
    await expect(page.getByRole('main')).toContainText(firstLine);
    await expectAccessible(page, entry);
    // Uses the browser's own history instead of the Back button on the screen, and is expected to
    // land on home in the same way.
    await page.goBack();
    await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  }

  await openSettings(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Login to Continue!')).toBeVisible();
  // The reload shows that the logout also ended the stored sign-in: the app starts with its splash
  // and then asks for a login again.
  await page.reload();
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expectLoginAfterSplash(page);
});
