/*
 * Opens the demo captain's earnings tiles from home and compares each report with the seeded
 * figures. A tile is opened through one helper that also checks accessibility, entries are found
 * by their list item's label, and Back returns home, where the next tile is. The second test adds
 * an entry through the admin API while the accrued list is open and expects list and total to
 * follow without a reload. That entry stays on the worker's server, so this test has to run after
 * the first, which expects the seeded total.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { loginAsDemo } from './login';

/**
 * The tile text becomes a regular expression that may match anywhere in the button's name, so the
 * amount shown on the tile does not matter. Characters special to regular expressions would need
 * escaping.
 */
async function open(page: Page, tile: string, title: string) {
  await page.getByRole('button', { name: new RegExp(tile) }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expectAccessible(page, title);
}

const row = (page: Page, label: string) => page.getByRole('listitem', { name: label });

test('the demo captain opens each earnings tile and sees the seeded figures', async ({ page }) => {
  await loginAsDemo(page);

  await open(page, 'Transaction Earnings', 'Transaction Earnings Report');
  // The amount may stand in more than one place, and without first() an expect on several matches
  // fails.
  await expect(page.getByText('₹ 14250.50', { exact: true }).first()).toBeVisible();
  await expect(row(page, 'Today')).toContainText('₹ 350.00');
  await expect(row(page, 'MTD')).toContainText('₹ 4200.25');
  await expect(row(page, 'Confirmed Earnings')).toContainText('₹ 11800.00');
  await page.getByRole('button', { name: 'VIEW DETAILS' }).click();
  await expect(page.getByText('Detailed earnings data will be displayed here.')).toBeVisible();
  await expectAccessible(page, 'transaction earning details');
  await page.getByRole('button', { name: 'Back' }).click();
  // Two steps back: from the details to the report, then home, where the next tile is opened.
  await page.getByRole('button', { name: 'Back' }).click();

  await open(page, 'Accrued Earnings', 'Accrued Earnings Detail');
  await expect(page.getByText('₹3400.00')).toBeVisible();
  await expect(row(page, 'Priya Nair')).toContainText('Personal Loan');
  await expect(row(page, 'Unknown')).toContainText('Mutual Fund');
  await page.getByRole('button', { name: 'Back' }).click();

  await open(page, 'Loan Earnings', 'Loans Earning Summary');
  await expect(row(page, 'Earnings from Personal Loan')).toContainText('₹420');
  await expect(row(page, 'Earnings from Mortgage Loan')).toContainText('₹140');
  await expect(page.getByText('₹ 1400', { exact: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();

  await open(page, 'Investment Earnings', 'Investment Earning Summary');
  await expect(row(page, 'Earnings from Fixed Deposit')).toContainText('₹540');
  await expect(row(page, 'Earnings from Insurance')).toContainText('₹360');
  await page.getByRole('button', { name: 'Back' }).click();

  await open(page, 'Override Earnings', 'Override Earnings Summary');
  await expect(page.getByText('Override Earning: ₹780.25')).toBeVisible();
  await expect(page.getByText("Fc's Involved")).toBeVisible();
  // Without the exact match, a 7 inside another text, such as ₹780.25, would count as well.
  await expect(page.getByText('7', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await open(page, 'Referral Earnings', 'Referral Earnings Summary');
  await expect(row(page, 'Confirmed Earnings')).toContainText('₹ 5500.00');
  await expect(row(page, 'Provisional Earnings')).toContainText('₹ 7000.00');
  await expect(row(page, 'YTD')).toContainText('₹ 5500.00');
  await page.getByRole('button', { name: 'VIEW DETAILS' }).click();
  await expect(page.getByText('5 Registered Captains Referred by You')).toBeVisible();
  await expect(row(page, 'Karthik Reddy')).toContainText('₹ 2500.00');
  await expect(row(page, 'Suresh Pillai')).toContainText('Unknown Date');
  await expectAccessible(page, 'referred captains');
});

test('an accrued entry the operator adds shows in the open list and its total', async ({
  page,
  server,
  admin,
}) => {
  await loginAsDemo(page);
  await open(page, 'Accrued Earnings', 'Accrued Earnings Detail');
  await expect(page.getByText('₹3400.00')).toBeVisible();

  // The userId makes the entry this captain's.
  await admin.put('accrued_earnings/e2eNewEntry', {
    userId: server.demo.uid,
    customerName: 'Meera Pillai',
    productName: 'Gold Loan',
    earning: 99.5,
    date: '20 Dec 2026',
  });

  // The stored 99.5 is shown with two decimals, and the total rises from 3400.00 by 99.50 to
  // 3499.50.
  await expect(row(page, 'Meera Pillai')).toContainText('₹99.50');
  await expect(page.getByText('₹3499.50')).toBeVisible();
  await expectAccessible(page, 'accrued earnings after a new entry');
});
