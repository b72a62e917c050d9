// With Hindi chosen before the app loads, a captain reads the notifications
// and an earnings screen in Hindi. The way there is found by places and
// figures, whatever language the other screens are in.
import { format } from 'date-fns';
import { hi as hiDates } from 'date-fns/locale/hi';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL } from '../server/operator/seed';
import { hi } from '../src/i18n/hi';
import { LANGUAGE_KEY } from '../src/i18n/language';
import { expectAccessible } from './accessibility';
import { DEMO_PASSWORD, expect, test } from './fixtures';

/** An item of the home screen's bottom bar, by its place. */
const section = (page: Page, index: number) =>
  page.getByRole('navigation').last().getByRole('button').nth(index);

test('in Hindi: the notifications and the override earnings, with Hindi month names', async ({
  page,
}) => {
  await page.addInitScript((key) => localStorage.setItem(key, 'hi'), LANGUAGE_KEY);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi', { timeout: 8000 });
  await page.locator('input[autocomplete="email"]').fill(DEMO_EMAIL);
  const password = page.locator('input[autocomplete="current-password"]');
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');

  await section(page, 3).click();
  const t = hi.notifications;
  await expect(page.getByRole('heading', { name: t.title, level: 2 })).toBeVisible();
  await page.getByRole('tab', { name: t.personal }).click();
  const notes = page.getByRole('list', { name: t.personalList });
  await expect(notes.getByRole('listitem').first()).toContainText('New patron joined');
  // The browser's clock is the 12-hour one: the time of day ends in Hindi.
  await expect(notes.getByRole('listitem').first()).toContainText(/(पूर्वाह्न|अपराह्न)$/);
  await expectAccessible(page, 'notifications in Hindi');

  await section(page, 0).click();
  // The override earnings' tile, by the demo captain's figure.
  await page.getByRole('button', { name: /₹ 780\.25/ }).click();
  const e = hi.earnings;
  await expect(page.getByRole('heading', { level: 1, name: e.override.title })).toBeVisible();
  await expect(page.getByText(e.override.earning('780.25'))).toBeVisible();
  const month = page.getByRole('combobox', { name: e.month });
  await expect(month).toHaveText(format(new Date(), 'MMMM yyyy', { locale: hiDates }));
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expectAccessible(page, 'override earnings in Hindi');

  await month.click();
  const year = new Date().getFullYear();
  await expect(page.getByRole('option')).toHaveText(
    Array.from({ length: 12 }, (_, i) =>
      format(new Date(year, i, 1), 'MMMM yyyy', { locale: hiDates }),
    ),
  );
  await expectAccessible(page, 'the months in Hindi');
});
