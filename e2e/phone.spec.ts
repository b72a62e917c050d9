// What makes the app behave like a phone app at 360 × 800: no reload by
// pulling, texts that fit, one typeface, no blank page between screens, and
// a wallet that says why it is empty or closed.
import type { Locator, Page, Route } from '@playwright/test';
import { encodeFields } from '../common/protocol/wire';
import { captainDocument } from '../testing/captainDocument';
import { expectAccessible } from './accessibility';
import { expect, test, type Admin } from './fixtures';
import { loginAsDemo, openLogin, submitLogin } from './login';

/**
 * The account is created first because its uid names the user document, and the document is
 * written before the login so that the home screen finds it. Entries in fields are spread last and
 * so win over the defaults of captainDocument. The uid goes back to the caller for writes made
 * later under the same user.
 */
async function newCaptainAtHome(page: Page, admin: Admin, email: string, fields = {}) {
  const password = 'phone-pass-1';
  const uid = await admin.createAccount(email, password);
  await admin.put(
    `users/${uid}`,
    encodeFields({ ...captainDocument(uid, email, { name: 'Divya Menon' }), ...fields }),
  );
  await openLogin(page);
  await submitLogin(page, email, password);
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  return uid;
}

/** Whether the element's text is cut: it overflows its box either way. */
const isCut = (l: Locator) =>
  l.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

test('pulling the page down at its top does not reload the app', async ({ page }) => {
  await loginAsDemo(page);
  // The computed value is read on both html and body, in that order, so the expected list has one
  // 'none' for each.
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorY),
  );
  expect(overscroll).toEqual(['none', 'none']);
  // A property set on window lives only as long as the loaded document. Were the wheel movement to
  // reload the app, the new window would have no kept and the check after it would get undefined.
  await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
  await page.mouse.move(180, 300);
  // A negative delta scrolls upwards, here from the top of the page, where there is nothing left
  // to scroll to. The mouse is first moved over the page because wheel events go to whatever lies
  // under the pointer.
  await page.mouse.wheel(0, -800);
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  await expectAccessible(page, 'home after a pull at the top');
});

test('the search hint, long partner names and the payment title show in full', async ({
  page,
  admin,
}, testInfo) => {
  const store = 'Shree Lakshmi Venkateshwara Provisions & General Stores Ltd.';
  const owner = 'Venkata Subramanya Lakshminarasimha Raghavendra Ramachandran';
  // Guards the test's own data: if an edit shortened one of the names, the checks for cut text
  // below could pass without trying a long one.
  expect([store.length, owner.length]).toEqual([60, 60]);
  const uid = await newCaptainAtHome(page, admin, 'long-names@example.com');
  // The partner is written after the login and before My Partner is opened, so the list has this
  // entry to show.
  await admin.put(`users/${uid}/partners/ptnrLongNames0001`, {
    establishmentName: store,
    businessCategory: 'Grocery',
    name: owner,
    mobile: '9845000001',
    address: '7, Temple Street, Malleshwaram, Bangalore 560003',
    serviceCharge: '2%',
    partnerId: 'KVXP-20001',
    captainName: 'Divya Menon',
  });

  await page.getByRole('button', { name: 'My Partner' }).click();
  const search = page.getByRole('textbox', { name: 'Search by partner or store name...' });
  await expect(search).toBeVisible();
  // The hint's own width fits in the lines the field shows.
  const hint = await search.evaluate((el) => {
    const field = el as HTMLTextAreaElement;
    const cs = getComputedStyle(field);
    // A canvas context measures text without laying it out. Given the field's own weight, size and
    // family, it tells how wide the hint would be on one single line.
    const c = document.createElement('canvas').getContext('2d')!;
    c.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // Only whole lines count: a field 50 px high with a line height of 24 px shows 2. A line
    // height that is no number, such as 'normal', would give NaN here and make the comparison
    // below fail rather than pass.
    const lines = Math.floor(field.clientHeight / parseFloat(cs.lineHeight));
    return { text: c.measureText(field.placeholder).width, room: field.clientWidth * lines };
  });
  // The tenth held back allows for wrapping, which leaves a gap at the end of a line when the next
  // word does not fit. With 300 px on 2 lines the room is 600, and the hint must stay under 540.
  expect(hint.text).toBeLessThan(hint.room * 0.9);
  expect(await isCut(search)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('partner-list.png') });
  await expectAccessible(page, 'partner list with the whole hint');

  await page.getByRole('button', { name: store }).click();
  const title = page.getByRole('heading', { level: 1, name: store });
  await expect(title).toBeVisible();
  expect(await isCut(title)).toBe(false);
  for (const text of [store, owner]) {
    // The store name is also the heading of this screen, so the text can match more than once.
    // last() takes the match furthest down the document, where the heading has already been
    // checked above.
    const row = page.getByText(text, { exact: true }).last();
    await expect(row).toBeVisible();
    // The text is passed as the message, so a failure tells which of the two names was cut.
    expect(await isCut(row), text).toBe(false);
  }
  await page.screenshot({ path: testInfo.outputPath('partner-details.png') });
  await expectAccessible(page, 'partner details with long names');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'UPGRADE PACKAGE' }).click();
  await page.getByRole('button', { name: 'CONTINUE TO PAY' }).click();
  await page.getByRole('button', { name: 'Upgrade to Premium Captain' }).click();
  const payment = page.getByRole('heading', { level: 1, name: 'Upgrade to Premium Captain' });
  await expect(payment).toBeVisible();
  expect(await isCut(payment)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('payment.png') });
  await expectAccessible(page, 'payment screen with its whole title');
});

/** Visible texts not drawn in Poppins, as "text: family". */
function otherTypefaces(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only what exists there, and what it returns
  // must survive being serialized. That is why it gives back plain strings and not the elements.
  return page.evaluate(() => {
    const found: string[] = [];
    // Walking text nodes rather than elements judges each piece of text by its direct parent, so a
    // child with a typeface of its own is caught even inside a parent that has the right one.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim() ?? '';
      // closest() looks at the element and its ancestors, so text anywhere inside a hidden or
      // aria-hidden part is passed over, as is the content of style and script tags.
      if (!el || text === '' || el.closest('[hidden], [aria-hidden="true"], style, script'))
        continue;
      // An element that is not rendered, for instance under display: none, has no client
      // rectangles.
      if (el.getClientRects().length === 0) continue;
      const family = getComputedStyle(el).fontFamily;
      // The computed family is the list of fonts asked for, and only its first entry is tested. It
      // does not tell whether that font has arrived, which is why the test below also asks
      // document.fonts.
      if (!family.startsWith('Poppins')) found.push(`${text.slice(0, 30)}: ${family}`);
    }
    return found;
  });
}

test('every text, the notification tabs too, is drawn in the app typeface', async ({ page }) => {
  await loginAsDemo(page);
  expect(await otherTypefaces(page)).toEqual([]);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('tab', { name: 'Personal' })).toBeVisible();
  // Checked once with the tabs as they first appear and once more after a click on Personal, since
  // a selected tab may be styled differently.
  expect(await otherTypefaces(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Personal' }).click();
  expect(await otherTypefaces(page)).toEqual([]);
  // check() gives false while a matching font face still has to be loaded, so this covers the bold
  // weight as a font ready for use and not just a name in the styles.
  expect(await page.evaluate(() => document.fonts.check('700 16px Poppins'))).toBe(true);
  await expectAccessible(page, 'personal notifications');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Wallet Balance/ }).click();
  await expect(page.getByRole('heading', { name: 'Captain - Wallet' })).toBeVisible();
  expect(await otherTypefaces(page)).toEqual([]);
});

test.describe('on a first visit', () => {
  // No service worker: the screens' code comes from the network.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code is on its way keeps the current one in sight, with progress', async ({
    page,
  }, testInfo) => {
    const held: Route[] = [];
    let holding = true;
    // While holding is true a request is put aside without being continued or aborted, which
    // leaves it pending in the browser like a very slow network. The route is set up before the
    // login, so an early fetch of the code would be held as well.
    await page.route(/\/assets\/WalletScreen-[^/]+\.js$/, (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    await loginAsDemo(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    const menu = page.getByRole('heading', { name: 'Profile Menu' });
    await expect(menu).toBeVisible();
    await page.getByRole('button', { name: /Wallet Balance/ }).click();

    // Both must be true together: the progress bar is shown and the menu the captain came from is
    // still there. The code cannot arrive in the meantime, so these checks do not race with the
    // network.
    await expect(page.getByRole('progressbar', { name: 'Opening the next screen' })).toBeVisible();
    await expect(menu).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('waiting.png') });
    await expectAccessible(page, 'profile menu while the wallet code is on its way');
    // The flag drops before the held requests are let go, so a request that comes in during the
    // loop passes straight through instead of landing in a list nobody empties again. splice(0)
    // takes out what has been collected and leaves held empty.
    holding = false;
    for (const route of held.splice(0)) await route.continue();

    await expect(page.getByRole('heading', { name: 'Captain - Wallet' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page, 'wallet, drawn at once');
  });
});

test('an empty wallet says so, and says why Withdraw Money is disabled', async ({
  page,
  admin,
}, testInfo) => {
  const uid = await newCaptainAtHome(page, admin, 'empty-wallet@example.com');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Wallet Balance/ }).click();
  const panel = page.getByRole('region', { name: 'Wallet Balance' });
  const withdraw = panel.getByRole('button', { name: 'Withdraw Money' });
  await expect(page.getByText('No transactions yet.')).toBeVisible();
  await expect(withdraw).toBeDisabled();
  // For this captain the membership is what stands in the way, so the reason names the rank as
  // well as the amount. The loop below raises the rank and leaves only the balance to decide.
  await expect(panel).toContainText('Withdrawal opens from Prime Captain, at ₹501.');
  await page.screenshot({ path: testInfo.outputPath('wallet-empty.png') });
  await expectAccessible(page, 'empty wallet of a Captain');

  const refresh = panel.getByRole('button', { name: 'Refresh Balance' });
  // The two balances lie on either side of the limit: 500.99 is one paisa short and keeps the
  // button disabled, while exactly 501 enables it. A null hold means that no reason may be shown.
  for (const [balance, hold] of [
    [500.99, 'Withdrawal opens at a balance of ₹501.'],
    [501, null],
  ] as const) {
    await admin.patch(`users/${uid}`, { membership: 'Prime Captain', walletBalance: balance });
    await refresh.click();
    // Waiting for the new figure, ₹ 500.99 and then ₹ 501.00, makes sure the refresh has come
    // through before the button is judged. Without it the state left from the previous balance
    // could be read.
    await expect(panel).toContainText(`₹ ${balance.toFixed(2)}`);
    if (hold === null) {
      await expect(withdraw).toBeEnabled();
      await expect(panel.getByText(/Withdrawal opens/)).toHaveCount(0);
    } else {
      await expect(withdraw).toBeDisabled();
      await expect(panel).toContainText(hold);
    }
    await page.screenshot({ path: testInfo.outputPath(`wallet-${balance}.png`) });
    await expectAccessible(page, `wallet of a Prime Captain with ₹${balance}`);
  }
  // The patches changed the balance alone and added no transaction, so the list still reports that
  // it is empty.
  await expect(page.getByText('No transactions yet.')).toBeVisible();
});
