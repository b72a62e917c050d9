// Long lists in Chromium with a 4x CPU slowdown: a captain with 1,000
// partner stores and 10,000 personal notifications taps the tab (from the
// tap's release, when the app acts on it, until the first cards are painted;
// then until the whole list is there, and the longest task of the page in
// between, which stalls a scroll begun meanwhile), flings the list and
// scrolls it to its end (frames a second, frames dropped). Called by
// bench/app.ts and bench/lists.ts.
import type { Browser, Page } from '@playwright/test';
import { notificationPath, partnerPath, userPath } from '../common/model';
import { encodeFields, type WireMap } from '../common/protocol/wire';
import { Operator } from '../server/operator/operator';
import type { StartedServer } from '../server/startServer';
import { captainDocument } from '../testing/captainDocument';
import { median, msList, verdict } from './stats';

const RUNS = 5;
const PARTNERS = 1_000;
const NOTIFICATIONS = 10_000;
/** How long the scroll from the top to the end takes, whatever the length. */
const SCROLL_MS = 4_000;
/** A hard fling's speed, and how long it is kept up. */
const FLING_PX_PER_S = 10_000;
const FLING_MS = 3_000;
const FRAME_MS = 1000 / 60;
export const NETWORK_TARGETS = { partnersMs: 300, notificationsMs: 500, fps: 50 };

const EMAIL = 'bench-lists@kavex.in';
const PASSWORD = 'bench-lists-123';

export interface ListFigures {
  /** Tap to first cards painted, one per run. */
  readonly firstCardsMs: number[];
  /** First cards painted to the whole list in the page, one per run. */
  readonly wholeListMs: number[];
  /** The longest task of the page from the first cards until the whole list is there, one per run. */
  readonly longestTaskMs: number[];
  /** From the top to the end in SCROLL_MS. */
  readonly toEnd: ScrollFigures;
  /** FLING_PX_PER_S for FLING_MS from the top: every item is drawn in full at this speed. */
  readonly fling: ScrollFigures;
}

export interface NetworkFigures {
  readonly partners: ListFigures;
  readonly notifications: ListFigures;
}

const ts = (ms: number) => ({ __type: 'timestamp', value: new Date(ms).toISOString() });

/** A captain of its own, so the other measurements keep the demo captain as it was. */
async function seedLongLists(server: StartedServer): Promise<void> {
  const op = new Operator(server.engine);
  const { uid } = await op.createAccount(EMAIL, PASSWORD);
  op.put(userPath(uid), { ...encodeFields(captainDocument(uid, EMAIL)), role: 'captain' });
  const now = Date.now();
  for (let i = 0; i < PARTNERS; i++) {
    const n = String(i).padStart(4, '0');
    op.put(partnerPath(uid, `p${n}`), {
      establishmentName: `Store ${n}`,
      businessCategory: ['Grocery', 'Pharmacy', 'Apparel'][i % 3]!,
      name: `Owner ${n}`,
      mobile: `98${String(45000000 + i).padStart(8, '0')}`,
      address: `${i + 1}, Main Road, Bangalore 5600${String(i % 100).padStart(2, '0')}`,
      serviceCharge: `${1 + (i % 3)}%`,
      payNowEnabled: i % 2 === 0,
      locationUpdated: i % 3 !== 0,
      partnerId: `KVXP-${n}`,
      captainName: 'Bench Captain',
      joinedAt: ts(now - i * 86_400_000),
    } as WireMap);
  }
  for (let i = 0; i < NOTIFICATIONS; i++) {
    const n = String(NOTIFICATIONS - i).padStart(5, '0');
    op.put(notificationPath(uid, `n${n}`), {
      title: `Notice ${n}`,
      message:
        i % 4 === 0
          ? `A longer message for notice ${n}, long enough to wrap over two lines on a phone.`
          : `Message ${n}`,
      read: i % 5 !== 0,
      type: i % 10 === 0 ? 'image_upload' : 'general',
      timestamp: ts(now - i * 60_000),
    });
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email ID').waitFor({ timeout: 15_000 });
  await page.getByLabel('Email ID').fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText(/My Total Earnings/).waitFor({ timeout: 15_000 });
}

export interface ScrollFigures {
  readonly frames: number;
  readonly fps: number;
  readonly dropped: number;
  readonly reachedEnd: boolean;
}

/**
 * Scrolls the list from its top to its end in SCROLL_MS, one step a frame,
 * and counts the frames. Given as source text: a compiled function could
 * carry helpers the page lacks.
 */
function scroll(page: Page, listName: string, pxPerS: number | null): Promise<ScrollFigures> {
  return page.evaluate(`(async () => {
    const speed = ${JSON.stringify(pxPerS)};
    const list = document.querySelector('[role="list"][aria-label=' + ${JSON.stringify(JSON.stringify(listName))} + ']');
    const scroller = list.parentElement;
    const total = Number(list.querySelector('[role="listitem"]').getAttribute('aria-setsize'));
    const times = [];
    await new Promise((done) => {
      let start = 0;
      function step(now) {
        if (start === 0) start = now;
        times.push(now);
        const progress = Math.min(1, (now - start) / (speed === null ? ${SCROLL_MS} : ${FLING_MS}));
        const end = scroller.scrollHeight - scroller.clientHeight;
        scroller.scrollTop = speed === null ? progress * end : Math.min(end, ((now - start) / 1000) * speed);
        // Measured items change the height on the way: at the end, stay there until the last shows.
        const last = list.querySelector('[role="listitem"][aria-posinset="' + total + '"]');
        if (progress < 1 || (speed === null && !last && now - start < ${SCROLL_MS} + 2000)) requestAnimationFrame(step);
        else done();
      }
      requestAnimationFrame(step);
    });
    // Let the last frame draw, then check that the end is on screen.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    const shown = [...list.querySelectorAll('[role="listitem"]')].map((e) => Number(e.getAttribute('aria-posinset')));
    let dropped = 0;
    for (let i = 1; i < times.length; i++) dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / ${FRAME_MS}) - 1);
    const seconds = (times[times.length - 1] - times[0]) / 1000;
    return { frames: times.length, fps: (times.length - 1) / seconds, dropped, reachedEnd: shown.includes(total) };
  })()`);
}

async function measureList(
  browser: Browser,
  url: string,
  open: (page: Page) => Promise<void>,
  firstCard: string,
  listName: string,
  total: number,
): Promise<ListFigures> {
  const firstCardsMs: number[] = [];
  const wholeListMs: number[] = [];
  const longestTaskMs: number[] = [];
  let toEnd: ScrollFigures = { frames: 0, fps: 0, dropped: 0, reachedEnd: false };
  let fling = toEnd;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const page = await context.newPage();
    await signIn(page, url);
    // Playwright's first wait on a function in a page sets itself up there (tens of
    // milliseconds at 4x): done now, so that it does not fall between the tap and the cards.
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The frame in which a list item with the text is first painted, and the tap before it.
    await page.evaluate(
      ([wanted, size]) => {
        const w = window as unknown as Record<string, number> & { tasks: PerformanceEntry[] };
        document.addEventListener('click', () => (w.tapped = performance.now()), {
          capture: true,
          once: true,
        });
        w.tasks = [];
        new PerformanceObserver((found) => w.tasks.push(...found.getEntries())).observe({
          type: 'longtask',
        });
        new MutationObserver(() => {
          const items = [...document.querySelectorAll('[role="listitem"]')];
          if (w.wholeShown === undefined && items[0]?.getAttribute('aria-setsize') === size) {
            w.wholeShown = -1;
            requestAnimationFrame(() => setTimeout(() => (w.wholeShown = performance.now())));
          }
          if (w.cardsPainted !== undefined) return;
          if (!items.some((e) => e.textContent?.includes(wanted))) return;
          w.cardsPainted = -1;
          requestAnimationFrame(() => setTimeout(() => (w.cardsPainted = performance.now())));
        }).observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['aria-setsize'],
        });
      },
      [firstCard, String(total)] as const,
    );
    await open(page);
    await page.waitForFunction(
      () => ((window as unknown as Record<string, number>).cardsPainted ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    firstCardsMs.push(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, number>;
        return w.cardsPainted! - w.tapped!;
      }),
    );
    await page.waitForFunction(
      () => ((window as unknown as Record<string, number>).wholeShown ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const { whole, longest } = await page.evaluate(() => {
      const w = window as unknown as Record<string, number> & { tasks: PerformanceEntry[] };
      const meanwhile = w.tasks.filter(
        (t) => t.startTime + t.duration > w.cardsPainted! && t.startTime < w.wholeShown!,
      );
      return {
        whole: Math.max(0, w.wholeShown! - w.cardsPainted!),
        longest: Math.max(0, ...meanwhile.map((t) => t.duration)),
      };
    });
    wholeListMs.push(whole);
    longestTaskMs.push(longest);
    // The scrolls are measured once, on the last run: a fling from the top, then to the end.
    if (run === RUNS - 1) {
      fling = await scroll(page, listName, FLING_PX_PER_S);
      await page.evaluate(`document.querySelector('[role="list"]').parentElement.scrollTop = 0`);
      await page.waitForTimeout(500);
      toEnd = await scroll(page, listName, null);
    }
    await context.close();
  }
  if (!toEnd.reachedEnd) throw new Error(`The ${listName} list did not show its last item.`);
  return { firstCardsMs, wholeListMs, longestTaskMs, toEnd, fling };
}

export async function benchNetworkLists(
  browser: Browser,
  server: StartedServer,
): Promise<NetworkFigures> {
  await seedLongLists(server);
  const partners = await measureList(
    browser,
    server.url,
    (page) => page.getByRole('button', { name: 'My Partner' }).click(),
    'Store 0000',
    'Partners',
    PARTNERS,
  );
  const notifications = await measureList(
    browser,
    server.url,
    async (page) => {
      await page.getByRole('button', { name: /Notifications/ }).click();
      await page.getByRole('tab', { name: 'Personal' }).waitFor();
      await page.evaluate(() => {
        // The tap that counts is the one on "Personal".
        const w = window as unknown as Record<string, number>;
        document.addEventListener('click', () => (w.tapped = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await page.getByRole('tab', { name: 'Personal' }).click();
    },
    `Notice ${String(NOTIFICATIONS).padStart(5, '0')}`,
    'Personal notifications',
    NOTIFICATIONS,
  );
  return { partners, notifications };
}

/** The report lines of the figures. */
export function networkReport({ partners, notifications }: NetworkFigures): string[] {
  const frames = (label: string, f: ScrollFigures) =>
    `  ${label} ${f.fps.toFixed(1)} frames/s, ${f.dropped} of ${f.frames + f.dropped} frames dropped` +
    `  (target >= ${NETWORK_TARGETS.fps}/s) ${verdict(f.fps >= NETWORK_TARGETS.fps)}`;
  const lines = (what: string, f: ListFigures, target: number) => {
    const first = median(f.firstCardsMs);
    return [
      `  ${what}: tab to first cards ${first.toFixed(0)} ms median of ${f.firstCardsMs.length}` +
        ` (${msList(f.firstCardsMs)})  (target <= ${target} ms) ${verdict(first <= target)}`,
      `    whole list ${median(f.wholeListMs).toFixed(0)} ms after the first cards (${msList(f.wholeListMs)});` +
        ` longest task meanwhile ${median(f.longestTaskMs).toFixed(0)} ms (${msList(f.longestTaskMs)})`,
      frames(`    scroll to the end in ${SCROLL_MS / 1000} s:`, f.toEnd),
      frames(`    fling at ${FLING_PX_PER_S} px/s:  `, f.fling),
    ];
  };
  return [
    `  long lists (${PARTNERS} partners, ${NOTIFICATIONS} notifications):`,
    ...lines('partners', partners, NETWORK_TARGETS.partnersMs),
    ...lines('notifications', notifications, NETWORK_TARGETS.notificationsMs),
  ];
}
