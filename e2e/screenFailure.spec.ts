/*
 * Checks what the captain sees when the code of a screen cannot be fetched. Before logging in,
 * each test uses cutCode to abort the requests for chosen chunks, then opens the screens that need
 * them and expects the failure message in their place. The first test gives the code back piece by
 * piece to show the ways out, while the second keeps everything cut, the failure view's own chunk
 * included.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { DEMO_PASSWORD, expect, test } from './fixtures';

const NOT_OPENED = 'This screen could not be opened. Check your connection and try again.';

// No service worker: the screens' code comes from the network, as on a first visit.
test.use({ serviceWorkers: 'block' });

/** Cuts the fetches of one screen's code until the returned function is called. */
async function cutCode(page: Page, chunk: string): Promise<() => void> {
  // The flag is shared by the route handler and the returned function. Calling that function does
  // not remove the route; it only makes later requests continue, and those already aborted stay
  // failed until the app asks again.
  let cut = true;
  // The name is followed by a dash and a part that varies, so 'Settingbar' gives the pattern
  // /assets/Settingbar-[^/]+\.js$. The backslash is doubled because the pattern is built from a
  // string.
  await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => {
    cut = false;
  };
}

/**
 * Needs the cuts to be in place already, since loading the app here may fetch code ahead of its
 * use.
 */
async function logIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
  await page.getByLabel('Email ID').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
}

test('a screen whose code does not arrive says so in its place; Back and Try again both lead on', async ({
  page,
  server,
}, testInfo) => {
  const settingsBack = await cutCode(page, 'Settingbar');
  const profileBack = await cutCode(page, 'LeftMenuBar');
  await logIn(page, server.demo.email);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('alert')).toHaveText(NOT_OPENED);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Something went wrong');
  await page.screenshot({ path: testInfo.outputPath('screen-not-opened.png') });
  await expectAccessible(page, 'a screen that could not be opened');

  // Back to the home screen, which goes on working; the screen opens once its code arrives.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  // Lifts the cut for the settings only. The profile code stays out of reach for the second half
  // of the test.
  settingsBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('alert')).toHaveText(NOT_OPENED);
  profileBack();
  // Here the code is available again before the button is pressed, so the retry opens the screen
  // without a detour over home.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
});

test("with the failure view's own code out of reach as well, the failure still shows and leads back", async ({
  page,
  server,
}, testInfo) => {
  // The functions returned by both calls are dropped, so neither chunk can arrive for the rest of
  // the test. The message, heading and Back button must therefore come from code that is already
  // loaded.
  await cutCode(page, 'ScreenFailure');
  await cutCode(page, 'Settingbar');
  await logIn(page, server.demo.email);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('alert')).toHaveText(NOT_OPENED);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Something went wrong');
  await page.screenshot({ path: testInfo.outputPath('screen-not-opened-bare.png') });
  await expectAccessible(page, 'a screen that could not be opened, bare');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
});
