/*
 * Has Playwright run the tests in e2e on Chromium at a phone-sized viewport, with two workers,
 * keeping a trace of failed tests.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib.mjs';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  workers: 2,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 800 },
    launchOptions: { executablePath: findChromium() ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
});
