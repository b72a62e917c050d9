/*
 * Creates a captain with 45 notifications and 45 partners, then scrolls both lists to their last
 * card in the browser. The data is written through `admin` before the app opens, so the lists are
 * long from their first display. Two-digit numbers tie each stored entry to the text expected on
 * screen, and one scrolling helper serves both lists.
 */
import type { Locator } from '@playwright/test';
import { notificationPath, partnerPath, userPath } from '../common/model';
import { encodeFields } from '../common/protocol/wire';
import { captainDocument } from '../testing/captainDocument';
import { expectAccessible } from './accessibility';
import { expect, test, type Admin } from './fixtures';
import { openLogin, submitLogin } from './login';

/** More than the first page a long list shows before the rest arrives. */
const COUNT = 45;
const PASSWORD = 'long-lists-123';

/**
 * 1 becomes "01", so names sort as text in the order of their numbers, and the mobile numbers
 * built from it all have ten digits.
 */
const numbered = (i: number) => String(i).padStart(2, '0');

/**
 * The account comes first because every path below needs its uid.
 */
async function captainWithLongLists(admin: Admin, email: string): Promise<void> {
  const uid = await admin.createAccount(email, PASSWORD);
  // `role` stands after the spread, so it wins over a role among the encoded fields.
  await admin.put(userPath(uid), { ...encodeFields(captainDocument(uid, email)), role: 'captain' });
  const start = Date.UTC(2025, 0, 1);
  for (let i = 1; i <= COUNT; i++) {
    const n = numbered(i);
    // Each entry is a minute later than the one before: number 1 at 00:01 UTC, number 45 at 00:45.
    // The distinct times give the notifications a definite order.
    const when = { __type: 'timestamp', value: new Date(start + i * 60_000).toISOString() };
    await admin.put(notificationPath(uid, `n${n}`), {
      title: `Notice ${n}`,
      message: `Message ${n}`,
      read: true,
      type: 'general',
      timestamp: when,
    });
    await admin.put(partnerPath(uid, `p${n}`), {
      establishmentName: `Store ${n}`,
      businessCategory: 'Grocery',
      name: `Owner ${n}`,
      mobile: `98450000${n}`,
      address: `${i}, Main Road, Bangalore`,
      serviceCharge: '2%',
      payNowEnabled: true,
      locationUpdated: true,
      partnerId: `KVXP-${n}`,
      captainName: 'Test Captain',
      joinedAt: when,
    });
  }
}

/** Scrolls the list to its end until the text shows (items measured on the way move the end). */
async function scrollUntilShown(list: Locator, text: string): Promise<void> {
  // The whole block is retried, and each try reads the height afresh, so a list that grew since
  // the last try is followed to its new end.
  await expect(async () => {
    await list.evaluate((el) => {
      // The list's parent is what scrolls. An extra wrapper between the two would leave this
      // moving the wrong element.
      const scroller = el.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(list.getByText(text, { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('long lists show their first cards, then every card down to the last', async ({
  page,
  admin,
}) => {
  // The time in the address gives each run an account of its own.
  const email = `long-lists-${Date.now()}@example.com`;
  await captainWithLongLists(admin, email);
  await openLogin(page);
  await submitLogin(page, email, PASSWORD);
  await expect(page.getByText(/My Total Earnings/)).toBeVisible();

  await page.getByRole('button', { name: /Notifications/ }).click();
  await page.getByRole('tab', { name: 'Personal' }).click();
  const notes = page.getByRole('list', { name: 'Personal notifications' });
  // Newest first, so number 45 leads and "Notice 01" is the one to scroll to.
  await expect(notes.getByRole('listitem').first()).toContainText(`Notice ${COUNT}`);
  // The full length is announced from the first card on, before the end of the list has been
  // reached.
  await expect(notes.getByRole('listitem').first()).toHaveAttribute('aria-setsize', `${COUNT}`);
  await scrollUntilShown(notes, 'Notice 01');
  await expectAccessible(page, 'notifications, Personal, at the end of a long list');

  await page.getByRole('button', { name: 'My Partner' }).click();
  const partners = page.getByRole('list', { name: 'Partners' });
  // Partners run the other way: "Store 01" leads although it joined earliest, and number 45 is
  // last.
  await expect(partners.getByRole('listitem').first()).toContainText('Store 01');
  await expect(partners.getByRole('listitem').first()).toHaveAttribute('aria-setsize', `${COUNT}`);
  await scrollUntilShown(partners, `Store ${COUNT}`);
  await expectAccessible(page, 'My Partner, at the end of a long list');
});
