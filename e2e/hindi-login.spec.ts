// The language choice in the browser: Hindi chosen on the login screen shows
// at once, is kept across a reload (the page's own splash speaking it from the
// first paint), and English comes back exactly as it was.
import type { Page } from '@playwright/test';
import { splash as hindiSplash } from '../src/i18n/hi/splash';
import { login as hindiLogin } from '../src/i18n/hi/login';
import { settings as hindiSettings } from '../src/i18n/hi/settings';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { loginAsDemo, openLogin } from './login';

/**
 * The group's own name changes with the language, so matching both lets one locator work before
 * and after a switch.
 */
const language = (page: Page) => page.getByRole('group', { name: /^(Language|भाषा)$/ });
/**
 * Reads the attribute once and does not retry. Call it after an expectation that has waited for
 * the new language to show.
 */
const pageLang = (page: Page) => page.evaluate(() => document.documentElement.lang);
/**
 * Takes the rendered text of the whole main area, again in a single reading.
 */
const loginTexts = (page: Page) => page.getByRole('main').innerText();

test('a captain chooses हिन्दी on the login screen, keeps it across a reload, and goes back to English', async ({
  page,
}) => {
  await openLogin(page);
  // Kept from before the switch, so that the return to English can be compared with it word for
  // word.
  const english = await loginTexts(page);
  expect(await pageLang(page)).toBe('en');

  await language(page).getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: hindiLogin.title })).toBeVisible();
  await expect(page.getByRole('button', { name: hindiLogin.loginButton })).toBeVisible();
  await expect(page.getByLabel(hindiLogin.emailLabel)).toBeVisible();
  await expect(page.getByText(hindiLogin.noAccount)).toBeVisible();
  expect(await pageLang(page)).toBe('hi');
  await expectAccessible(page, 'login in Hindi');

  // Pressing the button with both fields empty brings up the field errors, which must be in Hindi
  // too.
  await page.getByRole('button', { name: hindiLogin.loginButton }).click();
  await expect(page.getByText(hindiLogin.enterEmail)).toBeVisible();
  await expectAccessible(page, 'login in Hindi, fields missing');

  await page.reload();
  // The splash gives way to the login screen, so its checks have to come first after the reload.
  await expect(page.getByRole('heading', { name: hindiSplash.line2 })).toBeVisible();
  expect(await pageLang(page)).toBe('hi');
  await expectAccessible(page, 'splash in Hindi');
  await expect(page.getByRole('heading', { name: hindiLogin.title })).toBeVisible({
    timeout: 8000,
  });
  expect(await pageLang(page)).toBe('hi');

  await language(page).getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Login to Continue!' })).toBeVisible();
  // The awaited English heading shows that the switch has happened; only then is the single
  // reading compared. One leftover Hindi word anywhere in the main area would fail it.
  expect(await loginTexts(page)).toBe(english);
  expect(await pageLang(page)).toBe('en');
  await expectAccessible(page, 'login in English again');
  // The second reload shows that going back to English is stored as well, not just displayed.
  await page.reload();
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
});

test("the page's own splash is in Hindi before any script has run", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kavex.language', 'hi'));
  // Requests whose address ends in `.js` are aborted, so what appears must come from the document
  // itself. The route has to be in place before `goto`, or the scripts would already be loading.
  // The init script above is injected by Playwright and still runs.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: hindiSplash.line2 })).toBeVisible();
  await expect(page.getByText(hindiSplash.line1)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: hindiSplash.loading })).toBeVisible();
  // A count of zero means that the English line is absent from the document, not merely hidden.
  await expect(page.getByText('Happiness Reward Program')).toHaveCount(0);
  expect(await pageLang(page)).toBe('hi');
});

test('the settings page switches the signed-in captain to Hindi and back', async ({ page }) => {
  await loginAsDemo(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Taken on the settings screen while it is in English, for the same whole-text comparison at the
  // end.
  const english = await page.getByRole('main').innerText();
  await language(page).getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: hindiSettings.title })).toBeVisible();
  await expect(page.getByRole('button', { name: hindiSettings.entries.logout })).toBeVisible();
  expect(await pageLang(page)).toBe('hi');
  await expectAccessible(page, 'settings in Hindi');
  await language(page).getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(await page.getByRole('main').innerText()).toBe(english);
});
