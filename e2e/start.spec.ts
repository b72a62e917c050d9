import { expectAccessible } from './accessibility';
import { expect, test, DEMO_PASSWORD } from './fixtures';

test('the splash leads to the login, and the demo captain sees the seeded dashboard', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expectAccessible(page, 'splash');
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'login');
  await page.getByLabel('Email ID').fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Show password' }).click();
  await expectAccessible(page, 'login, filled in, password shown');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('My Total Earnings: ₹ 21231.50')).toBeVisible();
  await expectAccessible(page, 'home');
  await expect(page.getByText('Aarav Sharma')).toBeVisible();
  await expect(page.getByRole('button', { name: /Loan Earnings/ })).toContainText('₹ 8600.75');
  await expect(page.getByRole('region', { name: 'Franchise Account Type' })).toContainText(
    'Prime Captain',
  );
  await expect(page.getByRole('button', { name: /Notifications/ })).toContainText('3');
});

test('a captain who reloads the page lands on the home screen without the splash', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
  await page.getByLabel('Email ID').fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  // Watch the page from its first byte for any sign of the splash.
  await page.addInitScript(() => {
    const w = window as unknown as { splashSeen: boolean };
    w.splashSeen = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Happiness Reward Program')) w.splashSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen)).toBe(
    false,
  );
});

test('an account whose role is admin is turned away and signed out', async ({ page, admin }) => {
  const email = 'operator@kavex.in';
  const uid = await admin.createAccount(email, 'admin-pass-1');
  await admin.put(`users/${uid}`, { userId: uid, name: 'Operator', role: 'admin' });
  await page.goto('/');
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
  await page.getByLabel('Email ID').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('admin-pass-1');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('Unauthorized access! Only Captains can login.');
  await expect(page.getByText('Login to Continue!')).toBeVisible();
  await expectAccessible(page, 'login with a message bar');
  // Signed out: a reload shows the splash and then the login again.
  await page.reload();
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
});
