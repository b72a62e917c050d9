// Lighthouse's mobile profile (a slow 4G network and a 4x slower CPU, both
// simulated) over one page, in the given Chromium: prints the first
// contentful paint, the total blocking time and the performance score as JSON.
//   node bench/lighthouse.mjs URL CHROMIUM_PATH
// Plain JavaScript run by Node itself: Lighthouse sends its own functions into
// the page as source text, which a TypeScript loader's helpers would break.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
if (!url || !chromePath) {
  console.error('usage: node bench/lighthouse.mjs URL CHROMIUM_PATH');
  process.exit(2);
}

const chrome = await chromeLauncher.launch({
  chromePath,
  // A fresh profile each run; no sandbox as root, as Playwright's launch does.
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  logLevel: 'silent',
});
try {
  // The default configuration is the mobile profile with simulated throttling.
  const result = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result.');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const fcpMs = lhr.audits['first-contentful-paint']?.numericValue;
  const tbtMs = lhr.audits['total-blocking-time']?.numericValue;
  const score = lhr.categories.performance?.score;
  if (typeof fcpMs !== 'number' || typeof tbtMs !== 'number' || typeof score !== 'number') {
    throw new Error('Lighthouse measured no first contentful paint or blocking time.');
  }
  console.log(JSON.stringify({ fcpMs, tbtMs, score: Math.round(score * 100) }));
} finally {
  chrome.kill();
}
