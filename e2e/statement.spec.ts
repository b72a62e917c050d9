/*
 * Downloads the demo captain's monthly statement in both formats and checks it against the figures
 * on the earning summary. The month and the loan earnings are read from the screen first and then
 * looked for in the files, so the test does not depend on the date it runs. Each download opens
 * the dialog afresh, because the dialog closes once a file is ready.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { loginAsDemo } from './login';

async function download(page: Page, format: 'PDF' | 'CSV'): Promise<Buffer> {
  await page.getByRole('button', { name: 'Download Statement' }).click();
  const dialog = page.getByRole('dialog', { name: 'Download Statement' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'statement dialog');
  // The wait for the download is registered before the click. Clicking first could miss a download
  // that starts at once.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: format, exact: true }).click(),
  ]);
  await expect(page.getByText('Statement ready.')).toBeVisible();
  await expect(dialog).toBeHidden();
  return fs.readFileSync((await file.path())!);
}

async function pdfText(bytes: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
  let text = '';
  // Pages are numbered from 1 in pdf.js. Items without str are marks of structure rather than
  // text, and they add nothing.
  for (let i = 1; i <= pdf.numPages; i++)
    text += (await (await pdf.getPage(i)).getTextContent()).items
      .map((item) => ('str' in item ? item.str : ''))
      .join('');
  return text;
}

test('the demo captain downloads the month statement as PDF and CSV', async ({ page }) => {
  await loginAsDemo(page);
  await page.getByRole('button', { name: /My Total Earnings/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Earning Summary' })).toBeVisible();
  const month = await page.getByRole('combobox', { name: 'Month' }).textContent();
  const loans = await page
    .getByRole('listitem', { name: 'Earnings from Loans' })
    .getByText(/^₹/)
    .textContent();
  await expectAccessible(page, 'earning summary with its statement entry');

  const pdf = await download(page, 'PDF');
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  const text = await pdfText(pdf);
  expect(text).toContain(`${month}: `);
  expect(text).toContain('Tier: Prime Captain');
  // slice(1) drops the leading ₹, which the locator's /^₹/ ensures is there, so only the amount
  // itself is looked for.
  expect(text).toContain(loans!.slice(1));

  const csv = (await download(page, 'CSV')).toString('utf8');
  expect(csv).toContain(`Earnings,${month},Earnings from Loans,${loans!.slice(1)},,,`);
  expect(csv).toContain('Captain,,Tier,,,,Prime Captain');
});
