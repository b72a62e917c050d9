// The way into the app that the browser tests share: the login screen, and
// the demo captain signed in on it.
import type { Page } from '@playwright/test';
import { DEMO_EMAIL } from '../server/operator/seed';
import { DEMO_PASSWORD, expect } from './fixtures';

/** Waits, past the splash, for the login screen. */
export async function expectLoginAfterSplash(page: Page): Promise<void> {
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
}

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectLoginAfterSplash(page);
}

/** Fills in the login form and presses LOGIN. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email ID').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Signs the demo captain in from the start and waits for `home`, a text of the home screen. */
export async function loginAsDemo(
  page: Page,
  home: string | RegExp = /My Total Earnings/,
): Promise<void> {
  await openLogin(page);
  await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText(home)).toBeVisible();
}
