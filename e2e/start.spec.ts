/*
 * Exercises the way into the app: splash, login, home screen, reload, and the refusal of an
 * account that is no captain. The tests about the splash install their observers with
 * addInitScript before the navigation they watch, because a splash may come and go faster than
 * ordinary assertions can see. What those observers record is kept on the page's window and read
 * back with evaluate once the awaited screen is there. The demo account is shared with other tests
 * on the server, so its notification count is read from the store.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test, DEMO_PASSWORD } from './fixtures';
import { expectLoginAfterSplash, loginAsDemo, openLogin, submitLogin } from './login';

test('the splash leads to the login, and the demo captain sees the seeded dashboard', async ({
  page,
  server,
  admin,
}) => {
  await page.goto('/');
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expectAccessible(page, 'splash');
  await expectLoginAfterSplash(page);
  await expectAccessible(page, 'login');
  await page.getByLabel('Email ID').fill(server.demo.email);
  // Label matching is by substring and ignores case unless exact is set, so a plain 'Password'
  // could also find the 'Show password' control.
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
  // Other tests on this server may have added notifications: count what is stored.
  const notes = await admin.list(`users/${server.demo.uid}/personal_notifications`);
  const unread = notes.filter((n) => n.data.read === false).length;
  // At least three, not exactly three, since other tests can add unread notifications but the
  // seeded ones should still be there.
  expect(unread).toBeGreaterThanOrEqual(3);
  await expect(page.getByRole('button', { name: /Notifications/ })).toContainText(String(unread));
});

test('a captain who reloads the page lands on the home screen without the splash', async ({
  page,
}) => {
  // The login comes before the init script is installed, so the splash shown on the way to it is
  // not counted. The script first runs in the document that the reload creates.
  await loginAsDemo(page);
  // Watch the page from its first byte, at every change and every frame, for
  // a splash on screen: the page's own (index.html) or the app's.
  await page.addInitScript(() => {
    const w = window as unknown as { splashSeen: boolean };
    w.splashSeen = false;
    const look = () => {
      // A snapshot result stays fixed while the loop walks it, even if the document changes. In
      // contains(), text() stands for an element's first text node, so ancestors of the splash
      // text do not match merely by containing it.
      const found = document.evaluate(
        '//*[contains(text(), "Happiness Reward Program")]',
        document,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      for (let i = 0; i < found.snapshotLength; i++) {
        // Matching text that is not rendered, such as inside a script element or a hidden block,
        // does not count. Once set, the flag stays true, so a single visible moment is enough to
        // fail the test.
        if ((found.snapshotItem(i) as Element).checkVisibility()) w.splashSeen = true;
      }
    };
    // The observer reports added nodes and changed text, but not attributes or styles. A splash
    // revealed by a class or stylesheet alone is left to the frame loop below.
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
  await page.reload();
  // The flag is read only after the home screen is visible, so it covers the whole load.
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen)).toBe(
    false,
  );
  // The app's splash never came into the document at all.
  await expect(page.locator('#root').getByText('Happiness Reward Program')).toHaveCount(0);
});

test('the page draws the splash before any script, and the app takes over unchanged', async ({
  browser,
  baseURL,
}) => {
  const settle = async (page: Page) => {
    // Fonts must have finished loading and animations be stopped before the picture is taken, or
    // two identical screens could differ in their bytes.
    await page.evaluate(() => document.fonts.ready);
    return page.screenshot({ animations: 'disabled' });
  };
  const noScripts = await browser.newPage();
  const fontFiles: string[] = [];
  noScripts.on('request', (r) => {
    if (r.resourceType() === 'font') fontFiles.push(r.url());
  });
  // Blocks requests whose URL ends in .js, which leaves the markup, the styles and any inline
  // script. The route and the request listener are both in place before goto, so the first request
  // is covered too.
  await noScripts.route(/\.js$/, (route) => route.abort());
  await noScripts.goto(baseURL!);
  await expect(noScripts.getByText('Happiness Reward Program')).toBeVisible();
  await expect(noScripts.getByText('Operated by Kavex Network Private Limited')).toBeVisible();
  const before = await settle(noScripts);
  // The splash's glyphs come with the page: every weight drawn, and no font file fetched.
  const faces = await noScripts.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
  );
  // A face that is declared but not used keeps the status 'unloaded', so the list shows the
  // weights the splash really needed. It is sorted to make the order of declaration irrelevant.
  expect(faces.sort()).toEqual(['Kavex Splash 400', 'Kavex Splash 600', 'Kavex Splash 700']);
  expect(fontFiles).toEqual([]);

  const page = await browser.newPage();
  await page.addInitScript(() => {
    // What #root holds at each change: the page's splash, the app's, or something else.
    const w = window as unknown as { shown: string[]; violations: string[] };
    w.shown = [];
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(e.violatedDirective),
    );
    // The callback runs after a batch of changes, so a swap made within one task is seen only in
    // its final state. If the app emptied #root and drew its splash in a later task, the gap would
    // be recorded as 'other'.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      const now = root.querySelector('.kx-splash')
        ? 'page'
        : root.textContent?.includes('Happiness Reward Program')
          ? 'app'
          : 'other';
      // Repeats are collapsed: page, page, app becomes ['page', 'app'].
      if (w.shown.at(-1) !== now) w.shown.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseURL!);
  // The page's splash must be gone before the second picture, otherwise it would be compared with
  // itself.
  await expect(page.locator('.kx-splash')).toHaveCount(0);
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  const after = await settle(page);
  const seen = await page.evaluate(() => {
    const { shown, violations } = window as unknown as { shown: string[]; violations: string[] };
    return { shown, violations };
  });
  expect(seen.shown).toEqual(['page', 'app']);
  expect(seen.violations).toEqual([]);
  // Compares the two PNG files byte by byte, so a shift of one pixel at the takeover fails the
  // test.
  expect(after.equals(before)).toBe(true);
  await expectLoginAfterSplash(page);
});

test('an account whose role is admin is turned away and signed out', async ({ page, admin }) => {
  const email = 'operator@kavex.in';
  const uid = await admin.createAccount(email, 'admin-pass-1');
  // The account and password are valid, so the refusal below can come only from what this document
  // says, not from a failed sign-in.
  await admin.put(`users/${uid}`, { userId: uid, name: 'Operator', role: 'admin' });
  await openLogin(page);
  await submitLogin(page, email, 'admin-pass-1');
  await expect(page.getByRole('alert')).toHaveText('Unauthorized access! Only Captains can login.');
  await expect(page.getByText('Login to Continue!')).toBeVisible();
  await expectAccessible(page, 'login with a message bar');
  // Signed out: a reload shows the splash and then the login again.
  await page.reload();
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expectLoginAfterSplash(page);
});
