// The phone layout at 360 × 800: fixed bars, a body that alone scrolls, a
// bottom bar whose labels fit, tiles that line up, and message bars that
// cover nothing and go with their screen.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { loginAsDemo, openLogin } from './login';

/**
 * Measures once, so wait for the element to settle before calling. An element that is not visible
 * has no box, and the expectation then names the locator instead of leaving a null to fail later.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, `${locator} has a box`).not.toBeNull();
  return b!;
}

/**
 * Waits for the exact total, not just its caption, so measuring starts with the figures on screen.
 */
const signInDemo = (page: Page) => loginAsDemo(page, 'My Total Earnings: ₹ 21231.50');

/**
 * `:visible` passes over the bodies of screens that are in the document but not shown; without it
 * a scroll could meet several matches and fail.
 */
const body = (page: Page) => page.locator('main[data-screen-body]:visible');

test('the home screen keeps both bars in place while its body scrolls', async ({ page }) => {
  await signInDemo(page);
  const topBar = page.getByRole('banner');
  const bottomBar = page.getByRole('navigation', { name: 'Sections' });
  const viewport = page.viewportSize()!;

  // The same measurements run twice, and the second round scrolls first. The heading coming into
  // view proves that the body really moved; otherwise the round would only repeat the first.
  for (const moment of ['at the top', 'scrolled to the end']) {
    if (moment !== 'at the top') {
      await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByRole('heading', { name: 'MY KAVEX NETWORK' })).toBeInViewport();
    }
    expect((await box(topBar)).y, `top bar ${moment}`).toBe(0);
    const bottom = await box(bottomBar);
    expect(bottom.y, `bottom bar ${moment}`).toBeGreaterThanOrEqual(0);
    expect(bottom.y + bottom.height, `bottom bar ${moment}`).toBeLessThanOrEqual(viewport.height);
    // With the line above, this pins the bar's lower edge to the last pixel of the screen: for a
    // height of 800 it must be above 799 and at most 800.
    expect(bottom.y + bottom.height).toBeGreaterThan(viewport.height - 1);
  }
  // Only the body scrolls: the page itself is exactly one screen tall.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(viewport.height);
  await expectAccessible(page, 'home, scrolled to the end');
});

test('the bottom bar has five items of equal width, each label within its item', async ({
  page,
}) => {
  await signInDemo(page);
  const items = await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        // A button without the label would give null and fail the test when its text is read.
        const label = b.querySelector('.kx-bottom-label') as HTMLElement;
        return {
          text: label.textContent,
          item: b.getBoundingClientRect().width,
          // The text's own width, even where an ellipsis would cut it.
          label: label.scrollWidth,
          left: b.getBoundingClientRect().left,
        };
      }),
    );
  expect(items.map((i) => i.text)).toEqual([
    'Dashboard',
    'My Partner',
    'KAVEX',
    'Notifications',
    'My Rewards',
  ]);
  for (const i of items) {
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, so 72.4 against 72 passes and
    // 72.6 does not. This leaves room for fractional widths.
    expect(i.item, i.text!).toBeCloseTo(items[0]!.item, 0);
    expect(i.label, i.text!).toBeLessThanOrEqual(i.item);
    expect(i.left, i.text!).toBeGreaterThanOrEqual(0);
  }
});

test('tiles of one row are equally tall and their values line up', async ({ page }) => {
  await signInDemo(page);
  for (const [left, right] of [
    ['Transaction Earnings', 'Accrued Earnings'],
    ['Loan Earnings', 'Investment Earnings'],
    ['Active Customers', 'Inactive Customers'],
  ] as const) {
    // The pattern is case-sensitive, and that keeps the tiles apart: "Active Customers" does not
    // match "Inactive Customers", where the same letters are in lower case. Ignoring case here
    // would make the locator match two buttons.
    const a = page.getByRole('button', { name: new RegExp(left) });
    const b = page.getByRole('button', { name: new RegExp(right) });
    const [boxA, boxB] = [await box(a), await box(b)];
    expect(boxA.height, `${left} and ${right}`).toBeCloseTo(boxB.height, 0);
    expect(boxA.y).toBeCloseTo(boxB.y, 0);
    // Equal tile boxes do not prove that the values line up, so the top of each tile's first child
    // is compared as well.
    const valueTop = (t: Locator) =>
      // The value is the tile's first line.
      t
        .locator(':scope > *')
        .first()
        .evaluate((el) => el.getBoundingClientRect().top);
    expect(await valueTop(a)).toBeCloseTo(await valueTop(b), 0);
  }
});

test('a message bar sits above the bottom bar and goes when its screen is covered', async ({
  page,
}) => {
  // Copying needs clipboard access, so the permission is granted before the button is pressed.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page);
  await page.getByRole('button', { name: 'Copy referral code' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toHaveText('Referral Code Copied!');
  const [message, bottomBar] = [
    await box(bar),
    await box(page.getByRole('navigation', { name: 'Sections' })),
  ];
  // `y` grows downwards: the message's lower edge may touch the bar's upper edge but not pass it.
  expect(message.y + message.height).toBeLessThanOrEqual(bottomBar.y);
  await expectAccessible(page, 'home with a message bar');

  // This item opens a dialog over home instead of a screen of its own, so it has to be closed
  // before the test can go on.
  await page.getByRole('button', { name: 'KAVEX' }).click();
  await expect(page.getByRole('dialog', { name: 'Coming Soon' })).toBeVisible();
  await expectAccessible(page, 'home with the coming-soon dialog');
  await page.getByRole('button', { name: 'OK' }).click();

  // Puts the earnings button in view before leaving home. The last expectation relies on this: the
  // button is in view again only if the dashboard kept its position.
  await body(page).evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: /My Total Earnings/ }).click();
  await expect(page.getByRole('heading', { name: 'Earning Summary' })).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expectAccessible(page, 'earning summary');
  await page.getByRole('combobox', { name: 'Month' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectAccessible(page, 'earning summary with the month list open');
  // The list has to be gone before the back arrow is pressed, as an open one takes the clicks
  // itself.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);

  // Back home: the dashboard is where it was left.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /My Total Earnings/ })).toBeInViewport();
});

test('the message bar leaves the last button of a long form in sight', async ({ page }) => {
  await openLogin(page);
  // Submitting the empty form is the quickest way to have the field errors on screen for the
  // accessibility check.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Enter your email')).toBeVisible();
  await expectAccessible(page, 'login with field errors');
  await page.getByRole('button', { name: 'Register Here' }).click();
  await expect(page.getByText('Create Your Account')).toBeVisible();
  await expectAccessible(page, 'registration');
  await page.getByRole('combobox', { name: 'Choose State' }).click();
  await expectAccessible(page, 'registration with the states open');
  await page.getByRole('option', { name: 'Goa' }).click();
  // The list holds the body's scrolling until it has finished closing.
  await expect(page.getByRole('listbox')).toHaveCount(0);

  const register = page.getByRole('button', { name: 'REGISTER' });
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Ratio 1 asks for the whole button, not just an edge of it, and is first checked without a
  // message bar for comparison.
  await expect(register).toBeInViewport({ ratio: 1 });
  await page
    .getByRole('textbox', { name: 'Referral Code (Optional)', exact: true })
    .fill('NOSUCH12');
  // The made-up code is refused, which is what raises the message bar.
  await page.getByRole('button', { name: 'Validate' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toHaveText('Invalid referral code!');
  // With the bar up, the end of the form is still reachable and clear of it.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The bar may change how far the body can scroll, so the body is sent to its end again before
  // this check.
  await expect(register).toBeInViewport({ ratio: 1 });
  const [message, button] = [await box(bar), await box(register)];
  // The button must end at or above the place where the bar begins; being inside the viewport
  // alone would not rule out an overlap.
  expect(button.y + button.height).toBeLessThanOrEqual(message.y);

  // A real click while the bar is up also shows that nothing lies over the button. The form is
  // still incomplete, so it answers with field errors.
  await register.click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expectAccessible(page, 'registration with field errors and a message bar');
  // Leaves by the browser's history instead of a button in the app; the bar has to go with its
  // screen this way too.
  await page.goBack();
  await expect(page.getByText('Login to Continue!')).toBeVisible();
  await expect(bar).toHaveCount(0);
});
