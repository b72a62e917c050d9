// The Firebase project file: valid by the Firebase tools' own schema, and its
// hosting headers as the Hosting emulator serves them (long caching for the
// build's hashed files only; the page, the service worker and the rest are
// asked for again each time, so a new build reaches every phone).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SCRIPT_HASHES } from '../server/transport/staticFiles';
import { CHECKOUT_SCRIPT_URL } from '../src/services/checkout/razorpayWeb';
import { startEmulator, type Emulator } from '../testing/firebaseEmulator';

/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const config = JSON.parse(fs.readFileSync('firebase/firebase.json', 'utf8')) as {
  hosting: {
    public: string;
    headers: { source: string; headers: { key: string; value: string }[] }[];
  };
};
/**
 * Takes the first Content-Security-Policy found in any header block. Without one, reading value
 * throws while the file loads, and no test runs.
 */
const csp = config.hosting.headers
  .flatMap((h) => h.headers)
  .find((h) => h.key === 'Content-Security-Policy')!.value;
/**
 * Returns the sources of one policy directive. From "script-src 'self'; object-src 'none'",
 * directive('object-src') gives ["'none'"]. An absent directive gives undefined, which fails the
 * comparisons below.
 */
const directive = (name: string) =>
  csp
    .split(';')
    .map((d) => d.trim().split(' '))
    .find(([n]) => n === name)
    ?.slice(1);

describe('firebase.json', () => {
  it('is valid by the Firebase tools’ schema', () => {
    // An ES module has no require of its own, so one is created to load the CommonJS file from
    // firebase-tools.
    const require = createRequire(import.meta.url);
    const { getValidator } = require('firebase-tools/lib/firebaseConfigValidate.js') as {
      getValidator(): ((data: unknown) => boolean) & { errors?: unknown };
    };
    const validate = getValidator();
    // Arguments are evaluated from left to right, so validate has already filled its errors
    // property when the failure message is built from it.
    expect(validate(config), JSON.stringify(validate.errors)).toBe(true);
  });

  it('lets the page run only its own scripts, its boot script by hash and the checkout', () => {
    // The whole list is compared in order, so any extra source added to the policy fails here
    // until it is added on purpose.
    expect(directive('script-src')).toEqual([
      "'self'",
      ...PAGE_SCRIPT_HASHES,
      new URL(CHECKOUT_SCRIPT_URL).origin,
    ]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('hosting headers', () => {
  const root = config.hosting.public;
  const files = {
    [`${root}/index.html`]: '<!doctype html><title>Kavex Captain</title>',
    [`${root}/console.html`]: '<!doctype html><title>Kavex Captain console</title>',
    [`${root}/sw.js`]: '// service worker',
    [`${root}/manifest.webmanifest`]: '{}',
    [`${root}/assets/index-AbCdEf12.js`]: '// app',
    [`${root}/assets/model-g_f-X5hT.css`]: '/* styles */',
    [`${root}/assets/poppins-latin-400-normal-cpxAROuN.woff2`]: 'font',
    [`${root}/assets/icons/icon-192.png`]: 'png',
    [`${root}/assets/privacy_policy.txt`]: 'policy',
  };
  // The launch begins while the tests are being collected. beforeAll only waits for it, for up to
  // two minutes.
  const started = startEmulator('hosting', { hosting: config.hosting }, files);
  let hosting: Emulator | undefined;
  beforeAll(async () => {
    hosting = await started;
  }, 120_000);
  afterAll(async () => {
    // If the launch failed, hosting is still undefined and there is nothing to stop, so the first
    // error remains the one reported.
    await hosting?.stop();
  }, 30_000);

  // The long lifetime is one year: 365 × 24 × 60 × 60 = 31,536,000 seconds. It suits only names
  // that change with their content.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/icons/icon-192.png', 'no-cache'],
    ['/assets/privacy_policy.txt', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['/assets/model-g_f-X5hT.css', 'public, max-age=31536000, immutable'],
    ['/assets/poppins-latin-400-normal-cpxAROuN.woff2', 'public, max-age=31536000, immutable'],
  ])('%s: Cache-Control %s', async (route, cacheControl) => {
    const res = await fetch(`http://${hosting!.host}${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe(csp);
  });

  it.each(['/console', '/console/withdrawals'])(
    'answers %s with the console’s page',
    async (route) => {
      const res = await fetch(`http://${hosting!.host}${route}`);
      expect(await res.text()).toContain('<title>Kavex Captain console</title>');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('answers the app’s own paths with the page, uncached', async () => {
    const res = await fetch(`http://${hosting!.host}/some/screen`);
    // The closing tag matters: the console's title begins with the same words, so 'Kavex Captain'
    // alone would match either page.
    expect(await res.text()).toContain('<title>Kavex Captain</title>');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});
