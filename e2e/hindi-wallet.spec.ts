// The wallet and the partners screens with Hindi chosen before the app starts.
// The way there (login, home, profile menu) is found by its structure, not its
// words, so that it holds whichever of those screens speak Hindi.
import type { Page } from '@playwright/test';
import { DEMO_EMAIL } from '../server/operator/seed';
import { hi } from '../src/i18n/hi';
import { LANGUAGE_KEY } from '../src/i18n/language';
import { expectAccessible } from './accessibility';
import { DEMO_PASSWORD, expect, test } from './fixtures';

async function signInInHindi(page: Page) {
  await page.addInitScript((key) => localStorage.setItem(key, 'hi'), LANGUAGE_KEY);
  await page.goto('/');
  const email = page.locator('input[autocomplete="email"]');
  await expect(email).toBeVisible({ timeout: 8000 });
  await email.fill(DEMO_EMAIL);
  const password = page.locator('input[autocomplete="current-password"]');
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  // Home: its bottom bar of sections.
  await expect(page.getByRole('navigation').getByRole('button').nth(1)).toBeVisible();
}

test('in Hindi, a captain opens the wallet and the partners list', async ({ page }) => {
  await signInInHindi(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  // The profile menu, from the picture at the start of the top bar; its wallet card shows the balance.
  await page.getByRole('banner').getByRole('button').first().click();
  await page.getByRole('button').filter({ hasText: '₹' }).first().click();

  const w = hi.wallet;
  await expect(page.getByRole('heading', { name: w.title })).toBeVisible();
  const panel = page.getByRole('region', { name: w.balance });
  await expect(panel).toContainText('₹ 2450.75');
  const entries = page.getByRole('list', { name: w.transactions }).getByRole('listitem');
  await expect(entries).toHaveCount(4);
  await expect(entries.first()).toContainText(w.credit);
  await expect(entries.nth(2)).toContainText(w.utr('UTR2026011200931'));
  await expectAccessible(page, 'wallet in Hindi');

  await panel.getByRole('button', { name: w.withdraw }).click();
  const dialog = page.getByRole('dialog', { name: w.bankDetails.title });
  for (const label of [w.bankDetails.name, w.bankDetails.ifsc, w.bankDetails.pan])
    await expect(dialog.getByLabel(label)).toBeVisible();
  await expectAccessible(page, 'bank details dialog in Hindi');
  await dialog.getByRole('button', { name: w.bankDetails.cancel }).click();
  await expect(dialog).toBeHidden();

  // Back to home, through the profile menu.
  await page.getByRole('button', { name: hi.ui.back }).click();
  await page.goBack();
  await page.getByRole('navigation').getByRole('button').nth(1).click();

  const p = hi.partners;
  await expect(page.getByRole('heading', { name: p.list.title, level: 2 })).toBeVisible();
  const list = page.getByRole('list', { name: p.list.label });
  await expect(list.getByRole('button', { name: p.call }).first()).toBeVisible();
  await expect(list).toContainText(p.card.locationUpdated);
  await expect(page.getByPlaceholder(p.list.search)).toBeVisible();
  await expectAccessible(page, 'partners list in Hindi');

  await list.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByText(p.details.registrationCode)).toBeVisible();
  await expectAccessible(page, 'partner details in Hindi');
  await page.getByRole('button', { name: p.details.photos }).click();
  await expect(page.getByRole('heading', { name: p.gallery.title })).toBeVisible();
  await expect(page.getByText(/^स्थिति: /).first()).toBeVisible();
  await expectAccessible(page, 'gallery in Hindi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
});
