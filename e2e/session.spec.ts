// A sign-in that ends elsewhere takes the open app to the login screen with
// the reason; a connection that merely drops does not; a restart of the
// server with the same demo password keeps the demo captain signed in.
import type { Page } from '@playwright/test';
import { encodeFields } from '../common/protocol/wire';
import { DEMO_EMAIL } from '../server/operator/seed';
import { captainDocument } from '../testing/captainDocument';
import { removeDir, startTestServer, tempDir, type TestServer } from '../testing/testServer';
import { expectAccessible } from './accessibility';
import { expect, test, type Admin } from './fixtures';
import { openLogin, submitLogin } from './login';

const SIGNED_OUT = 'You have been signed out. Please log in again.';
const OFFLINE = 'You are offline. The app will reconnect by itself.';
const FIGURES = /My Total Earnings/;

/**
 * Creates the account before its document, because the uid is part of the path, and returns that
 * uid so a test can act on the account later. The balance of 777 is an easy figure to look for on
 * the screen, and to find gone after a sign-out.
 */
async function captainAtHome(page: Page, admin: Admin, email: string, password: string) {
  const uid = await admin.createAccount(email, password);
  await admin.put(
    `users/${uid}`,
    encodeFields({ ...captainDocument(uid, email, { name: 'Nisha Verma' }), walletBalance: 777 }),
  );
  await openLogin(page);
  await submitLogin(page, email, password);
  await expect(page.getByText(FIGURES)).toBeVisible();
  return uid;
}

/**
 * The timeout applies only to the appearance of the login screen; the checks after it use the
 * default. Its 3000 ms is the limit promised in the title of the password test, and the restart
 * test passes a longer one. test.info() finds the running test, so the helper needs no testInfo
 * from its caller.
 */
async function expectSignedOutHere(page: Page, state: string, timeout = 3000) {
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout });
  await expect(page.getByRole('alert')).toHaveText(SIGNED_OUT);
  await expect(page.getByText(FIGURES)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('signed-out.png') });
  await expectAccessible(page, state);
}

test('a password change on another phone shows the login screen here within 3 seconds, saying why', async ({
  page,
  browser,
  admin,
}) => {
  const [email, password] = ['two-phones@example.com', 'two-phones-1'];
  await captainAtHome(page, admin, email, password);
  // The partner list keeps a watch open here.
  await page.getByRole('button', { name: 'My Partner' }).click();
  await expect(page.getByRole('heading', { name: 'My Partners' })).toBeVisible();

  // A new context has cookies and storage of its own, so it acts as a second phone that does not
  // share the sign-in of page. Relative addresses in it resolve against the address page is on.
  const other = await browser.newContext({ baseURL: page.url() });
  try {
    const phone = await other.newPage();
    await openLogin(phone);
    await submitLogin(phone, email, password);
    await expect(phone.getByText(FIGURES)).toBeVisible();
    await phone.getByRole('button', { name: 'Menu' }).click();
    await phone.getByRole('button', { name: 'Change Password' }).click();
    await phone.getByLabel('Current Password').fill(password);
    await phone.getByLabel('New Password', { exact: true }).fill('two-phones-2');
    await phone.getByLabel('Confirm New Password').fill('two-phones-2');
    await phone.getByRole('button', { name: 'Change Password' }).click();
    // The phone that made the change says so in its own words.
    await expect(phone.getByRole('alert')).toHaveText(
      'Password changed successfully! Please log in again.',
    );
  } finally {
    // In finally, so the second context is closed even when one of the steps on it fails.
    await other.close();
  }

  await expectSignedOutHere(page, 'login after the password changed elsewhere');
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // Signed out for good here too.
  await page.reload();
  // The reload rules out a login screen that merely covers a session still kept in the browser.
  // The new password then has to work here as well.
  await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
  await submitLogin(page, email, 'two-phones-2');
  await expect(page.getByText(FIGURES)).toBeVisible();
});

test('an account the operator removes is signed out of the open app', async ({ page, admin }) => {
  const uid = await captainAtHome(page, admin, 'removed-captain@example.com', 'removed-1');
  await page.getByRole('button', { name: 'Profile' }).click();
  // Seeing the figure first gives meaning to its absence at the end of the test.
  await expect(page.getByRole('button', { name: /Wallet Balance/ })).toContainText('₹777');
  await admin.deleteAccount(uid);
  await expectSignedOutHere(page, 'login after the account was removed');
  await expect(page.getByText('₹777')).toHaveCount(0);
});

test.describe('restarts of the server', () => {
  // One directory serves all starts within a test, so what the first server stored is there for
  // the next one. A fresh directory is made for each test.
  let dataDir: string;
  let server: TestServer | null = null;
  test.beforeEach(() => {
    dataDir = tempDir();
  });
  test.afterEach(async () => {
    // The server is closed before its directory is removed, as it may still be using the files.
    // When the test body has already stopped it, server is null and the close is skipped.
    await server?.server.close();
    server = null;
    removeDir(dataDir);
  });

  // With the default port of 0 the system chooses one, and the number in use is returned. A
  // restart has to pass that number back in, because the open page goes on trying the address it
  // was loaded from.
  const start = async (demoPassword: string, port = 0) => {
    server = await startTestServer({ staticDir: 'dist', seed: true, demoPassword, dataDir, port });
    return server.server.port;
  };
  const stop = async () => {
    await server?.server.close();
    // Setting null marks the server as closed, so that afterEach does not close it a second time.
    server = null;
  };

  test('a dropped connection says so and reconnects, signed in; a new demo password at restart signs out', async ({
    page,
  }) => {
    const port = await start('restart-pass-1');
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByText('Login to Continue!')).toBeVisible({ timeout: 8000 });
    await submitLogin(page, DEMO_EMAIL, 'restart-pass-1');
    await expect(page.getByText(FIGURES)).toBeVisible();

    // Down and up again with the same password: the same session goes on.
    await stop();
    await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 15_000 });
    // The figures stay on the screen next to the offline notice; losing the connection does not
    // lead to the login screen.
    await expect(page.getByText(FIGURES)).toBeVisible();
    await expectAccessible(page, 'home while the server is down');
    await start('restart-pass-1', port);
    await expect(page.getByText(OFFLINE)).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText(FIGURES)).toBeVisible();
    // A sign-out would state its reason in an alert, so having none confirms a plain reconnect.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.reload();
    // After the reload the figures appear without a login, so the session was kept in the browser
    // and is accepted by the restarted server.
    await expect(page.getByText(FIGURES)).toBeVisible();

    // Another password at the next start ends the demo captain's sessions.
    await stop();
    // The page must notice that the server is gone before the next start. Otherwise the login
    // screen could not be told apart from one reached without any reconnect.
    await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 15_000 });
    await start('restart-pass-2', port);
    // Noticed as the app reconnects, which it tries again every few seconds.
    await expectSignedOutHere(page, 'login after a restart with a new demo password', 15_000);
  });
});
