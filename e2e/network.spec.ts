/*
 * Follows the signed-in demo captain from the home screen into the network screens, a partner's
 * photographs and the notifications. Each test signs in for itself. The gallery test makes its own
 * picture, sends it through the page and then fetches the stored result directly, while the
 * notification test writes through `admin` behind an open page and waits for the screen to follow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../server/operator/png';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { loginAsDemo } from './login';

test('every network tile opens its screen, and its back arrow returns home', async ({ page }) => {
  await loginAsDemo(page);
  for (const [tile, title] of [
    ['Total Referrals', 'Referred Patrons'],
    ['Active Partners', 'Referred Patners'],
    ['Active Customers', 'Referred active Patrons'],
    ['Inactive Customers', 'Referred Inactive Patrons'],
    ['Total Patrons', 'Total Patrons'],
    ['Inactive Patrons', 'Inactive Patrons'],
    ['Active Patrons', 'Active Patrons'],
    ['Network FCs', 'Total Captain Partners'],
  ] as const) {
    // Case matters in this pattern: "Active Patrons" does not match the tile "Inactive Patrons".
    await page.getByRole('button', { name: new RegExp(tile) }).click();
    // A plain name matches any part of a heading and ignores case, so without `exact` the title
    // "Active Patrons" would also accept "Inactive Patrons".
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expectAccessible(page, title);
    await page.getByRole('button', { name: 'Back' }).click();
    // Home has to be back before the next round looks for its tile.
    await expect(page.getByText(/My Total Earnings/)).toBeVisible();
  }
});

test('the demo captain uploads a PNG to a partner gallery, stored as JPEG, and approves it', async ({
  page,
}) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-photo-'));
  const png = path.join(dir, 'shop-front.png');
  // A colour gradient drawn on the spot, so no picture has to be kept with the tests. With x up to
  // 119 and y up to 89, the largest values are 238 and 178, within a byte.
  fs.writeFileSync(
    png,
    encodePng(120, 90, (x, y) => [x * 2, y * 2, 180]),
  );
  try {
    await loginAsDemo(page);
    await page.getByRole('button', { name: 'My Partner' }).click();
    await expect(page.getByText('Ramesh Gowda')).toBeVisible();
    await expectAccessible(page, 'partner list');
    await page.getByRole('button', { name: 'Sunrise Kirana Store' }).click();
    await expect(page.getByText('Registration Code')).toBeVisible();
    await expectAccessible(page, 'partner details');
    await page.getByRole('button', { name: 'Add/View Photos' }).click();
    const grid = page.getByRole('list', { name: 'Photographs' });
    // One photograph is pending before the upload; the new one is told apart from it by its place,
    // not its status.
    await expect(grid.getByText('Status: pending')).toHaveCount(1);
    await expectAccessible(page, 'gallery');
    await grid.getByRole('button', { name: 'Enlarge' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Photograph' })).toBeVisible();
    await expectAccessible(page, 'gallery, a photograph enlarged');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Listening starts before the click and is not awaited here: awaiting would block the click,
    // and listening afterwards could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Image' }).click();
    await (await chooser).setFiles(png);
    await expect(page.getByRole('alert')).toHaveText('Image uploaded successfully');
    await expectAccessible(page, 'gallery with a message bar');

    // The newest card is taken to be the first. The locator is looked up anew at each use, so it
    // keeps meaning the first card after the approval too.
    const newest = grid.locator('.MuiCard-root').first();
    await expect(newest).toContainText('Status: pending');
    await expect(newest).toContainText('Uploaded: ');
    const src = await newest.getByRole('img').getAttribute('src');
    // This fetch runs in the test process, not in the page, so the image's `src` has to be a
    // complete address.
    const stored = await fetch(src!);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await stored.arrayBuffer());
    // The content type is only a header; these three opening bytes show that the PNG really was
    // converted to JPEG.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await newest.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('alert')).toHaveText('Image approved');
    await expect(newest).toContainText('Status: approved');
    await expect(newest.getByText('Approved', { exact: true })).toBeVisible();
    // Approval is offered once: after it, the card has the label but no button.
    await expect(newest.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  } finally {
    // Runs after a failed expectation too, so the temporary folder does not stay behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the personal notifications list a notification the operator adds while they are open', async ({
  page,
  server,
  admin,
}) => {
  await loginAsDemo(page);
  await page.getByRole('button', { name: /Notifications/ }).click();
  // The General tab opens first and is empty for this captain, so the entries have to be looked
  // for under Personal.
  await expect(page.getByText('Looks Like Empty Here')).toBeVisible();
  await expectAccessible(page, 'notifications, General');
  await page.getByRole('tab', { name: 'Personal' }).click();
  const list = page.getByRole('list', { name: 'Personal notifications' });
  // Waiting for an existing entry makes sure that the list is loaded before the next one is
  // written. What appears after that has arrived as an update.
  await expect(list.getByText('New patron joined')).toBeVisible();
  await expectAccessible(page, 'notifications, Personal');
  // The current time makes this the newest entry, which is why it is expected at the top. Nothing
  // reloads the page in between.
  await admin.put(`users/${server.demo.uid}/personal_notifications/e2e-note`, {
    title: 'Payout sent',
    message: 'Your withdrawal reached your bank.',
    read: false,
    type: 'wallet',
    timestamp: { __type: 'timestamp', value: new Date().toISOString() },
  });
  await expect(list.getByRole('listitem').first()).toContainText('Payout sent');
  await expect(list.getByRole('listitem').first()).toContainText(
    'Your withdrawal reached your bank.',
  );
});
