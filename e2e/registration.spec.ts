/*
 * Takes a newcomer through sign-up in the browser, from the login screen over the form and the
 * plan choice to the home screen. It then turns to the admin side, first to read what the
 * registration stored and then to change it while the page stays open. The steps build on one
 * another: the code entered comes from the server's demo captain, and the uid for the later reads
 * and writes is found by the email typed into the form.
 */
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openLogin } from './login';

test('a newcomer registers with a captain code, skips the plan, and sees a live dashboard', async ({
  page,
  server,
  admin,
}) => {
  // The code a captain hands out is the first eight characters of the uid.
  const code = server.demo.uid.slice(0, 8);
  await openLogin(page);
  await page.getByRole('button', { name: 'Register Here' }).click();
  await expect(page.getByText('Create Your Account')).toBeVisible();

  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('newcomer@example.com');
  await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Meera Pillai');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('meera-pass-1');
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('9123456780');
  await page.getByRole('textbox', { name: 'PAN Card Number', exact: true }).fill('ABCDE1234F');
  await page.getByRole('textbox', { name: 'Aadhar Card Number', exact: true }).fill('123412341234');
  await page.getByRole('combobox', { name: 'Choose State' }).click();
  await page.getByRole('option', { name: 'Kerala' }).click();
  await page.getByRole('combobox', { name: 'Choose City' }).click();
  await page.getByRole('option', { name: 'Kochi' }).click();
  await page.getByRole('textbox', { name: 'Referral Code (Optional)', exact: true }).fill(code);
  await page.getByRole('button', { name: 'Validate' }).click();
  // The name in the message shows that the short code was resolved to an actual captain and not
  // just accepted for its form.
  await expect(page.getByRole('alert')).toHaveText(
    'Referral code valid! Referred by: Aarav Sharma',
  );
  await expectAccessible(page, 'registration, filled in, code validated');
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await expect(page.getByRole('alert')).toHaveText('Registration Successful!');
  await expectAccessible(page, 'registration succeeded');

  await expect(page.getByText('Select a plan')).toBeVisible();
  for (const [name, price] of [
    ['Prime Captain', '₹ 10000'],
    ['Premium Captain', '₹ 20000'],
    ['Elite Captain', '₹ 25000'],
  ] as const) {
    await expect(page.getByRole('listitem', { name })).toContainText(price);
  }
  await expectAccessible(page, 'plan');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('My Total Earnings: ₹ 0.00')).toBeVisible();
  await expect(page.getByText('Meera Pillai')).toBeVisible();
  await expectAccessible(page, 'home of a new captain');

  const accounts = await admin.accounts();
  const uid = accounts.find((a) => a.email === 'newcomer@example.com')!.uid;
  const stored = await admin.get(`users/${uid}`);
  // The stored referral is the full uid, although only its first eight characters were typed.
  // toMatchObject checks the named fields and lets the document hold others.
  expect(stored.data).toMatchObject({ referral: server.demo.uid, state: 'Kerala', city: 'Kochi' });

  // There is no reload or click between this write and the checks below, so the new values can
  // reach the page only by being pushed to it.
  await admin.patch(`users/${uid}`, {
    loanEarnings: 1500.5,
    membership: 'Elite Captain',
    totalPatrons: 4,
  });
  // The stored 1500.5 is shown with two decimals, as the 0.00 before it was.
  await expect(page.getByText('My Total Earnings: ₹ 1500.50')).toBeVisible();
  await expect(page.getByRole('button', { name: 'UPGRADE PACKAGE' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Total Patrons/ })).toContainText('4');
});
