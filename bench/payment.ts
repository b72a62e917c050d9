// The upgrade's own timing for npm run bench:app: from pressing "Pay" in the
// sandbox checkout to the home screen showing the new tier's commission, in
// Chromium with a 4x CPU slowdown over loopback. Each run pays with a new
// captain, so that every run makes the same upgrade (Captain to Prime Captain).
import type { Browser, Page } from '@playwright/test';
import { encodeFields } from '../common/protocol/wire';
import { Operator } from '../server/operator/operator';
import type { StartedServer } from '../server/startServer';
import { captainDocument } from '../testing/captainDocument';

export const PAYMENT_TARGET_MS = 500;
const PASSWORD = 'bench-pay-123';
const NEW_COMMISSION = '10%-20%';

/** Marks the frame in which the text first shows, as a page-side init script. */
async function markWhenShown(page: Page, text: string): Promise<void> {
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    new MutationObserver(() => {
      if (window.tierShown !== undefined || !document.body) return;
      const found = document.evaluate('//*[text()="' + wanted + '"]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        if (found.snapshotItem(i).checkVisibility()) {
          window.tierShown = -1;
          requestAnimationFrame(() => setTimeout(() => { window.tierShown = performance.now(); }));
          return;
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

async function oneRun(browser: Browser, server: StartedServer, run: number): Promise<number> {
  const email = `bench-pay-${run}-${Date.now()}@example.com`;
  const op = new Operator(server.engine);
  const { uid } = await op.createAccount(email, PASSWORD);
  op.put(`users/${uid}`, encodeFields(captainDocument(uid, email)));

  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await markWhenShown(page, NEW_COMMISSION);
    await page.goto(server.url);
    await page.getByLabel('Email ID').fill(email, { timeout: 10_000 });
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'UPGRADE PACKAGE' }).click();
    await page.getByRole('button', { name: 'CONTINUE TO PAY' }).click();
    await page.getByRole('button', { name: 'Upgrade to Prime Captain' }).click();
    await page.getByRole('radio', { name: 'Razorpay' }).check();
    await page.getByRole('button', { name: /^Proceed to Pay/ }).click();
    const pay = page
      .getByRole('dialog', { name: 'Sandbox checkout' })
      .getByRole('button', { name: 'Pay', exact: true });
    await pay.waitFor();
    await page.evaluate(
      `document.addEventListener('pointerdown', () => { window.payPressed = performance.now(); }, { capture: true, once: true })`,
    );
    await pay.click();
    await page.waitForFunction(
      () => ((window as unknown as { tierShown?: number }).tierShown ?? -1) > 0,
    );
    return await page.evaluate(() => {
      const w = window as unknown as { tierShown: number; payPressed: number };
      return w.tierShown - w.payPressed;
    });
  } finally {
    await context.close();
  }
}

/** Milliseconds from "Pay" to the new tier on the home screen, one per run. */
export async function measurePayment(
  browser: Browser,
  server: StartedServer,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await oneRun(browser, server, i));
  return times;
}
