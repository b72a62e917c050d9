// The built app as an installed one: Chromium finds it installable, and after
// one visit it starts without a network, saying that it is offline.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/lib.mjs';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { expectLoginAfterSplash } from './login';
import { en } from '../src/i18n/en';

test('Chromium reports the app installable, with its name, icons and a service worker', async ({
  server,
}) => {
  // A profile of its own: Chromium installs nothing from an incognito context, which tests get by default.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-install-'));
  // The path after `??` is used only when `findChromium` returns null or undefined.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // `ready` resolves once a worker is active, so the installability query does not run too
    // early. Mapping to undefined avoids sending the registration object back out of the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // With no manifest data, the empty object makes the next expectation fail on the fields
    // instead of the parser throwing.
    const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(parsed).toMatchObject({
      name: 'Kavex Captain',
      display: 'standalone',
      orientation: 'portrait',
    });
    for (const size of ['192x192', '512x512']) {
      // The size must equal the whole `sizes` text; an icon listing two sizes in one entry would
      // not be found, and the missing icon would fail the test.
      const icons = parsed.icons as { src: string; sizes: string }[];
      const icon = icons.find((i) => i.sizes === size);
      const response = await page.request.get(new URL(icon!.src, server.url).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files open there. Both
    // steps run even when an expectation fails.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app starts offline, says so, and reconnects when the network returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Going offline before a worker is active would leave the reload with nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expectLoginAfterSplash(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  await expectLoginAfterSplash(page);
  await expect(page.getByRole('status').filter({ hasText: en.ui.offline })).toBeVisible();
  await expectAccessible(page, 'login, offline');
  await context.setOffline(false);
  await expect(page.getByText(en.ui.offline)).toBeHidden({ timeout: 15_000 });
});

test('the service worker leaves Firebase’s own pages under /__/ to the network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker was active may not be controlled by it. The reload and the
  // poll make sure that the worker handles this page's requests before the network goes.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  // The app's own addresses come from the cache; the action page of password resets does not.
  await page.goto('/product');
  await expect(page.getByText('Happiness Reward Program')).toBeVisible();
  // A rejected navigation becomes true and a completed one false. If the worker answered this
  // address from its cache, `goto` would complete and the expectation below would fail.
  const failed = await page.goto('/__/auth/action?mode=resetPassword').then(
    () => false,
    () => true,
  );
  expect(failed).toBe(true);
  await context.setOffline(false);
});
