// With Hindi chosen on the device, a captain signs in and finds the home
// screen and the side menu in Hindi. The sign-in goes by the form's fields,
// whatever language the login screen speaks.
import type { Page } from '@playwright/test';
import { DEMO_EMAIL } from '../server/operator/seed';
import { expectAccessible } from './accessibility';
import { DEMO_PASSWORD, expect, test } from './fixtures';

/**
 * Fills the form and returns right after the click, without waiting for home, so the caller's
 * first expectation has to do that waiting. The init script runs ahead of the page's own scripts
 * on each load, so the choice is already stored when the app starts.
 */
async function signInInHindi(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('kavex.language', 'hi'));
  await page.goto('/');
  const email = page.locator('input[autocomplete="email"]');
  await expect(email).toBeVisible({ timeout: 8000 });
  await email.fill(DEMO_EMAIL);
  await page.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
  await page.locator('form button[type="submit"]').click();
}

test('a captain who chose Hindi finds the home screen and the side menu in Hindi', async ({
  page,
}) => {
  await signInInHindi(page);
  // The pattern ends at the rupee sign, so the amount itself is free to change.
  await expect(page.getByText(/^मेरी कुल कमाई: ₹ /)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The bar's Hindi labels each within its item, the text's own width measured.
  const items = await page
    .getByRole('navigation', { name: 'सेक्शन' })
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        // A button without this label would give null here and fail the test with a thrown error.
        const label = b.querySelector('.kx-bottom-label') as HTMLElement;
        // `scrollWidth` counts the text that overflows too, so a label cut short on screen still
        // reports its full width.
        return { text: label.textContent, item: b.clientWidth, label: label.scrollWidth };
      }),
    );
  // Fixes the order as well as the words, and keeps the width loop below from passing on an empty
  // list.
  expect(items.map((i) => i.text)).toEqual([
    'डैशबोर्ड',
    'मेरे पार्टनर',
    'KAVEX',
    'नोटिफ़िकेशन',
    'मेरे रिवॉर्ड',
  ]);
  // The label's text goes along as the message, so a failure names the item that is too narrow.
  for (const i of items) expect(i.label, i.text!).toBeLessThanOrEqual(i.item);
  await expect(page.getByRole('heading', { name: 'फ़्रैंचाइज़ी अकाउंट टाइप' })).toBeVisible();
  await expect(page.getByRole('button', { name: /ट्रांज़ैक्शन से कमाई/ })).toBeVisible();
  await expectAccessible(page, 'home in Hindi');

  // The network section can lie below the first view; scrolling to it gives the second
  // accessibility check a different part of the screen.
  const kavexNetwork = page.getByRole('heading', { name: 'मेरा KAVEX नेटवर्क' });
  await kavexNetwork.scrollIntoViewIfNeeded();
  await expect(kavexNetwork).toBeVisible();
  await expect(page.getByRole('heading', { name: 'रेफ़र करें और कमाएँ' })).toBeVisible();
  await expectAccessible(page, 'home in Hindi, scrolled');

  // From here on the checks concern the side menu, whose personal details show only after their
  // button is pressed.
  await page.getByRole('button', { name: 'प्रोफ़ाइल' }).click();
  await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल मेन्यू' })).toBeVisible();
  await expect(page.getByRole('button', { name: /वॉलेट बैलेंस/ })).toBeVisible();
  await page.getByRole('button', { name: 'निजी जानकारी' }).click();
  await expect(page.getByText(/^नाम: /)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expectAccessible(page, 'side menu in Hindi');
});
