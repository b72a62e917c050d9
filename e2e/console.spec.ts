/*
 * Works the operators' console in one page and, where a captain should notice the result, the
 * captains' app in a second page on the same server. Each console test creates an operator and its
 * own starting data through the admin API, goes through the console's tabs, and then checks the
 * stored documents or the captain's screen. Where an update must arrive live, the captain's page
 * is opened before the operator acts and is not reloaded. Tests on one worker share the server's
 * data, so e-mails and ids carry the current time, and the demo captain's document is put back
 * after the payouts. One further test stays in the captains' app and watches its requests.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  OPERATOR_PASSWORD,
  openConsole,
  signInToConsole,
  submitConsoleSignIn,
} from './consoleLogin';
import { DEMO_PASSWORD, expect, test, type Admin } from './fixtures';
import { loginAsDemo, openLogin, submitLogin } from './login';
import { pendingWithdrawal } from '../testing/withdrawal';

/**
 * These values come back in the tests below: the name is part of the queue's button names, and
 * name, number and IFSC open the exported bank line. A change here has to be made there too.
 */
const bank = {
  name: 'Aarav Sharma',
  number: '123456784321',
  ifsc: 'KVXB0001234',
  branch: 'MG Road',
  pan: 'ABCPS1234K',
};

/** A pending withdrawal of the demo captain, as the wallet files it. */
async function fileWithdrawal(admin: Admin, userDoc: string, amount: number, requestedAt: string) {
  // arrayUnion adds to the stored list, so the seeded transactions stay beside the new one. The
  // calls below differ in amount and time, which keeps their entries distinct.
  await admin.patch(userDoc, {
    transactions: {
      __op: 'arrayUnion',
      values: [pendingWithdrawal(amount, requestedAt, bank)],
    },
  });
}

async function screenshots(page: Page, name: string) {
  // The accessibility check runs only at the 360 px width because the callers have already checked
  // the same view at 1280.
  for (const [w, h] of [
    [1280, 800],
    [360, 800],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: test.info().outputPath(`${name}-${w}.png`), fullPage: true });
    if (w === 360) await expectAccessible(page, `${name}, on a phone`);
  }
  // Back to the size the callers set beforehand, so that the steps after a screenshot run on the
  // desktop layout again.
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('an operator pays out, returns and settles withdrawals from a bank answer; the captain sees the UTR', async ({
  page,
  browser,
  server,
  admin,
}) => {
  const userDoc = `users/${server.demo.uid}`;
  // Other specs on this server expect the demo wallet as seeded: it is put back at the end.
  const seeded = (await admin.get(userDoc)).data;
  // The steps sit in a function of their own so that finally restores the wallet even when one of
  // them fails halfway; otherwise later specs on this worker would meet changed balances and extra
  // transactions.
  try {
    await payOutReturnAndSettle(page, browser, server, admin);
  } finally {
    await admin.put(userDoc, seeded);
  }
});

async function payOutReturnAndSettle(
  page: Page,
  browser: Browser,
  server: { url: string; demo: { uid: string; email: string } },
  admin: Admin,
) {
  const userDoc = `users/${server.demo.uid}`;
  // The server outlives a single test, so a fixed address could already be taken when the test is
  // repeated.
  const email = `ops-${Date.now()}@kavex.in`;
  await admin.createOperator(email, OPERATOR_PASSWORD);
  // Gives each repetition its own day: index 0 files on 2030-01-01 and index 2 on 2030-01-03. The
  // two-digit day holds for indexes 0 to 8.
  const stamp = `2030-01-0${test.info().repeatEachIndex + 1}`;
  await fileWithdrawal(admin, userDoc, 1111.11, `${stamp} 10:00:00.001`);
  await fileWithdrawal(admin, userDoc, 222.22, `${stamp} 10:00:00.002`);
  await fileWithdrawal(admin, userDoc, 333.33, `${stamp} 10:00:00.003`);
  // E2E and the 13 digits of the current time make 16 characters, within the 6 to 30 that the
  // console accepts; the B added for the second payout makes 17.
  const utr = `E2E${Date.now()}`;

  await page.setViewportSize({ width: 1280, height: 800 });
  await openConsole(page);
  await expectAccessible(page, 'console sign-in');
  // These credentials are valid in the captains' app. The console must refuse them, with the same
  // message as for a wrong password.
  await submitConsoleSignIn(page, server.demo.email, DEMO_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('The email address or password is incorrect.');
  await expectAccessible(page, "console sign-in, a captain's credentials refused");

  await submitConsoleSignIn(page, email, OPERATOR_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Withdrawals' })).toBeVisible();
  const queue = page.getByRole('table', { name: 'Pending withdrawals' });
  await expect(queue).toContainText('₹ 1111.11');
  await expectAccessible(page, 'withdrawal queue');
  await screenshots(page, 'withdrawals');

  // The button's name holds the captain and the amount. All three withdrawals belong to one
  // captain, so the differing amounts are what tells them apart.
  await queue.getByRole('button', { name: 'Mark paid: Aarav Sharma, ₹ 1111.11' }).click();
  const pay = page.getByRole('dialog', { name: 'Mark paid' });
  // Two characters are below the minimum of six. The dialog has to stay open with the message,
  // since the next fill reuses it.
  await pay.getByLabel('UTR').fill('12');
  await pay.getByRole('button', { name: 'Mark paid' }).click();
  await expect(pay).toContainText('A UTR is 6 to 30 letters and digits');
  await expectAccessible(page, 'mark paid, a UTR refused');
  await pay.getByLabel('UTR').fill(utr);
  await pay.getByRole('button', { name: 'Mark paid' }).click();
  await expect(page.getByText('Withdrawal marked paid.')).toBeVisible();
  await expect(queue).not.toContainText('₹ 1111.11');
  await expectAccessible(page, 'withdrawal paid');

  // Read after the payout and before the return, so that the difference below comes from the
  // return alone.
  const before = (await admin.get(userDoc)).data.walletBalance as number;
  await queue.getByRole('button', { name: 'Return to wallet: Aarav Sharma, ₹ 222.22' }).click();
  const back = page.getByRole('dialog', { name: 'Return to wallet' });
  await back.getByLabel('Reason').fill('The account number does not exist.');
  await expectAccessible(page, 'return to wallet dialog');
  await back.getByRole('button', { name: 'Return to wallet' }).click();
  await expect(page.getByText('Withdrawal returned to the wallet.')).toBeVisible();
  const after = (await admin.get(userDoc)).data.walletBalance as number;
  // Each balance is rounded to whole paise before subtracting, because decimal amounts are not
  // exact in binary. The returned ₹ 222.22 must appear as exactly 22222 paise.
  expect(Math.round(after * 100) - Math.round(before * 100)).toBe(22222);

  // The bank's answer for the last one, from its upload file.
  const download = page.waitForEvent('download');
  // The wait for the download was started above, before this click; started afterwards, it could
  // miss the event.
  await page.getByRole('button', { name: 'Export bank file' }).click();
  // The path is only given once the download has finished, so the file can be read in full.
  const file = await (await download).path();
  const { readFile } = await import('node:fs/promises');
  const exported = await readFile(file, 'utf8');
  // The file's lines end in CRLF. The amount finds the right one, as it is the only withdrawal of
  // this test still pending and the file may hold others.
  const line = exported.split('\r\n').find((l) => l.includes('333.33'))!;
  expect(line).toMatch(/^Aarav Sharma,123456784321,KVXB0001234,333.33,/);
  // The fifth column, index 4, is the reference that ties the bank's answer to this withdrawal. A
  // plain split is enough because none of the four values before it contains a comma.
  const reference = line.split(',')[4]!;
  // The answer is made up from the exported reference. The added B gives this payout a UTR
  // different from the first one's.
  await page.getByLabel('Import bank answer').setInputFiles({
    name: 'answer.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`reference,utr,status\n${reference},${utr}B,SUCCESS\n`),
  });
  const answer = page.getByRole('dialog', { name: 'Bank answer' });
  await expect(answer).toContainText('₹ 333.33');
  await expectAccessible(page, 'bank answer preview');
  await answer.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Bank answer applied: 1 paid, 0 returned.')).toBeVisible();
  await expect(queue).not.toContainText('₹ 333.33');

  await page.getByRole('tab', { name: 'Audit trail' }).click();
  const trail = page.getByRole('table', { name: 'Audit trail' });
  // Row 0 holds the column headings, so nth(1) is the first entry.
  await expect(trail.getByRole('row').nth(1)).toContainText('withdrawal.paid');
  await expect(trail).toContainText('withdrawal.returned');
  await expectAccessible(page, 'audit trail');
  await screenshots(page, 'audit');

  // The captain's wallet shows the payout's UTR.
  const captain = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 360, height: 800 },
  });
  await loginAsDemo(captain);
  await captain.getByRole('button', { name: 'Profile' }).click();
  await captain.getByRole('button', { name: /Wallet Balance/ }).click();
  // The exact match matters: the second payout's UTR starts with the same characters and ends in
  // B, so a partial match would find both.
  await expect(captain.getByText(`UTR No: ${utr.toUpperCase()}`, { exact: true })).toBeVisible();
  await captain.close();
}

test("the captains' app loads nothing of the console", async ({ page }) => {
  const requested: string[] = [];
  // Registered before the login so that the very first page load is recorded too. Only the path is
  // kept, so a match cannot come from the host or the query.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await loginAsDemo(page);
  expect(requested.filter((p) => /console/i.test(p))).toEqual([]);
});

test('an operator notifies every captain (the badge rises live) and answers a complaint', async ({
  page,
  browser,
  server,
  admin,
}) => {
  const email = `ops-n-${Date.now()}@kavex.in`;
  await admin.createOperator(email, OPERATOR_PASSWORD);
  const ticketId = `t${Date.now()}`;
  // Starts open with an empty response, the two fields that the operator's answer must have
  // changed at the end.
  await admin.put(`complaints/${ticketId}`, {
    userId: server.demo.uid,
    subject: 'Commission missing',
    complaint: 'My March commission is not in the wallet.',
    response: '',
    status: 'Open',
    timestamp: { __type: 'timestamp', value: '2030-01-01T10:00:00Z' },
  });

  const captain = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 360, height: 800 },
  });
  // The captain signs in before the notification is sent: the badge has to change on a page that
  // is already open.
  await loginAsDemo(captain);
  // Counts in the stored documents, not on the screen, and only those whose read field is exactly
  // false. The result is the baseline for the badge.
  const unread = async () =>
    (await admin.list(`users/${server.demo.uid}/personal_notifications`)).filter(
      (n) => n.data.read === false,
    ).length;
  const before = await unread();
  const badge = captain.getByRole('button', { name: /Notifications/ });
  await expect(badge).toContainText(String(before));

  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToConsole(page, email);
  await page.getByRole('tab', { name: 'Notify' }).click();
  await page.getByLabel('Title').fill('New card offers');
  await page.getByLabel('Message').fill('Three new credit cards pay 2% more this month.');
  await expectAccessible(page, 'notify, filled in');
  await screenshots(page, 'notify');
  await page.getByRole('button', { name: 'Send' }).click();
  // The number is left open because it depends on how many captains other tests have added to this
  // server.
  await expect(page.getByText(/Notification sent to \d+ captains?\./)).toBeVisible();
  // No reload comes before this, so the new count must have reached the open page by itself: from
  // 2 unread, for example, to 3.
  await expect(badge).toContainText(String(before + 1));
  await captain.close();

  await page.getByRole('tab', { name: 'Tickets' }).click();
  const tickets = page.getByRole('table', { name: 'Tickets' });
  await expect(tickets.getByRole('row').nth(1)).toContainText('Commission missing');
  await expectAccessible(page, 'tickets');
  await screenshots(page, 'tickets');
  await tickets.getByRole('button', { name: 'Answer: Commission missing' }).click();
  const dialog = page.getByRole('dialog', { name: 'Answer: Commission missing' });
  await dialog.getByLabel('Response').fill('It was credited today.');
  await dialog.getByRole('combobox', { name: 'Status' }).click();
  // The option is looked up in the whole page, so it is found even if the list is drawn outside
  // the dialog.
  await page.getByRole('option', { name: 'Closed' }).click();
  await expectAccessible(page, 'answer dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Ticket saved.')).toBeVisible();
  // Read only after the saved message is visible, when the change is stored. toMatchObject
  // compares the two answered fields and ignores the rest of the ticket.
  const stored = await admin.get(`complaints/${ticketId}`);
  expect(stored.data).toMatchObject({ response: 'It was credited today.', status: 'Closed' });
});

test("an operator posts a captain's earnings from a file; the home screen shows them live", async ({
  page,
  browser,
  server,
  admin,
}) => {
  const email = `ops-f-${Date.now()}@kavex.in`;
  await admin.createOperator(email, OPERATOR_PASSWORD);
  const captainEmail = `figures-${Date.now()}@kavex.in`;
  const uid = await admin.createAccount(captainEmail, 'captain-pass-1');
  // A captain of its own, with loan earnings at 0, so the imported figure can be told from the
  // starting one and the demo figures that other specs read stay untouched.
  await admin.put(`users/${uid}`, {
    userId: uid,
    email: captainEmail,
    name: 'Meera Iyer',
    role: 'captain',
    membership: 'Captain',
    referralCode: uid.slice(0, 8),
    loanEarnings: 0,
  });
  const captain = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 360, height: 800 },
  });
  await openLogin(captain);
  await submitLogin(captain, captainEmail, 'captain-pass-1');
  const loans = captain.getByRole('button', { name: /Loan Earnings/ });
  await expect(loans).toContainText('₹ 0');

  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToConsole(page, email);
  await page.getByRole('tab', { name: 'Imports' }).click();
  await expectAccessible(page, 'imports');
  await screenshots(page, 'imports');
  const file = (rows: string[]) => ({
    name: 'figures.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(['captain,month,field,amount', ...rows].join('\n')),
  });
  await page
    .getByLabel('Import figures file')
    .setInputFiles(
      file([`${captainEmail},,loanEarnings,1234.5`, 'nobody@kavex.in,,loanEarnings,1']),
    );
  const dialog = page.getByRole('dialog', { name: 'Earnings and counters' });
  await expect(dialog).toContainText(
    'Line 3: No captain has the e-mail or referral code "nobody@kavex.in".',
  );
  // One unknown captain blocks the whole file, although the row before it is valid. Nothing is
  // applied in part.
  await expect(dialog.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await expectAccessible(page, 'figures file with an error');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  // The same field twice: with the month left empty the row sets the figure on the home tile, and
  // with 2030-01 it is kept as that month's figure, which the captain's page lists.
  await page
    .getByLabel('Import figures file')
    .setInputFiles(
      file([`${captainEmail},,loanEarnings,1234.5`, `${captainEmail},2030-01,loanEarnings,1234.5`]),
    );
  await expect(dialog).toContainText('1234.5');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Figures applied: 2 rows.')).toBeVisible();
  // The tile shows 1234.5 and not 2469, so the monthly row is not added on top of the overall
  // figure.
  await expect(loans).toContainText('₹ 1234.5');

  // The captain's page, and a tier changed by hand with its reason.
  await page.getByRole('tab', { name: 'Captains' }).click();
  await page.getByLabel('Name, e-mail, mobile or referral code').fill('meera');
  await page.getByRole('button', { name: 'Search' }).click();
  const found = page.getByRole('table', { name: 'Captains found' });
  // Two rows are the column headings and the one captain found; the lower-case search text matches
  // the capitalised name.
  await expect(found.getByRole('row')).toHaveCount(2);
  await found.getByRole('button', { name: 'Wallet' }).click();
  await expect(found.getByRole('columnheader', { name: 'Wallet' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  await expectAccessible(page, 'captains found, by wallet');
  await found.getByRole('button', { name: 'Open Meera Iyer' }).click();
  await expect(page.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await expect(page.getByText('2030-01: loanEarnings 1234.5')).toBeVisible();
  await expectAccessible(page, 'captain page');
  await screenshots(page, 'captain');
  await page.getByRole('button', { name: 'Change tier' }).click();
  const tier = page.getByRole('dialog', { name: 'Change tier' });
  await tier.getByRole('combobox', { name: 'Tier' }).click();
  await page.getByRole('option', { name: 'Prime Captain' }).click();
  await tier.getByLabel('Reason').fill('Paid by bank transfer, receipt 4471');
  await expectAccessible(page, 'change tier dialog');
  await tier.getByRole('button', { name: 'Change tier' }).click();
  await expect(page.getByText('Tier changed to Prime Captain.')).toBeVisible();
  await expect(page.getByText('Prime Captain, commission')).toBeVisible();
  // The captain's page has been open since before the import and is not reloaded, so the new tier
  // has to arrive live, as the earnings did.
  await expect(captain.getByRole('region', { name: 'Franchise Account Type' })).toContainText(
    'Prime Captain',
  );
  await captain.close();

  await page.getByRole('tab', { name: 'Payments' }).click();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await expectAccessible(page, 'payments');
});
