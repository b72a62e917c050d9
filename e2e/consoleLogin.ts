// The way into the operators' console that the browser tests share.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const OPERATOR_PASSWORD = 'operator-pass-1234';

export async function openConsole(page: Page): Promise<void> {
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: 'Kavex Captain console' })).toBeVisible();
}

export async function submitConsoleSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs the operator in and waits for the payout queue. */
export async function signInToConsole(page: Page, email: string): Promise<void> {
  await openConsole(page);
  await submitConsoleSignIn(page, email, OPERATOR_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Withdrawals' })).toBeVisible();
}
