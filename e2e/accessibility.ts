// The accessibility check every browser test runs on each screen state it
// reaches: axe finds no serious or critical violation (nor content outside
// the landmarks, nor a screen without a level-one heading), and everything a
// finger presses takes presses over at least 48 × 48 px.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** Rules that fail whatever impact axe gives them: each screen is built of landmarks and has its title. */
const STRUCTURE = new Set(['page-has-heading-one', 'region', 'landmark-one-main']);

const TOUCH = 48;

/** Checks the page as it stands; `state` names it in the report. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await test.step(`accessible: ${state}`, async () => {
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const failing = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.has(v.id))
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}\n` +
          v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
      );
    expect(failing, `axe on "${state}"`).toEqual([]);
    expect(await smallTargets(page), `touch targets on "${state}"`).toEqual([]);
  });
}

/** Waits for transitions to end (a bar fading in would read as pale text); endless spinners aside. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    const timeout = new Promise((resolve) => setTimeout(resolve, 3000));
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => null))), timeout]);
  });
}

/**
 * Every visible control whose presses do not reach it across 48 px, both
 * ways through its centre (an invisible hit area around a small control
 * counts; a text field counts by its whole box).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
        '[role="link"], [role="tab"], [role="combobox"], [role="checkbox"], [role="radio"], ' +
        '[role="switch"], [role="menuitem"], [role="option"]',
    );
    // Each control is scrolled into view to be tried; every scroll position is put back after.
    const kept = [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.matches(':disabled')) continue;
      if (el.getAttribute('aria-disabled') === 'true') continue;
      const field =
        el.matches('input, textarea, [role="combobox"]') &&
        el.closest('.MuiInputBase-root, .kx-search-field');
      const target = (field as HTMLElement | null) || el;
      if (target.getClientRects().length === 0) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      target.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = target.getBoundingClientRect();
      // A pixel short of the edges: the browser rounds the points it hit-tests.
      const [cx, cy, d] = [r.left + r.width / 2, r.top + r.height / 2, size / 2 - 1];
      // The centre and four points 48 px apart across it: a 48 px square or circle passes.
      const points = [
        [cx, cy],
        [cx - d, cy],
        [cx + d, cy],
        [cx, cy - d],
        [cx, cy + d],
      ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < innerWidth && y! < innerHeight);
      const missed = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        return !(
          hit &&
          (target.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el))
        );
      });
      if (missed.length > 0) {
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
        small.push(`${name}: ${Math.round(r.width)}×${Math.round(r.height)} px`);
      }
    }
    for (const [el, top, left] of kept) el.scrollTo(left, top);
    return small;
  }, TOUCH);
}
