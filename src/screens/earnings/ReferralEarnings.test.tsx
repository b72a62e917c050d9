/*
 * These tests drive the two referral earnings screens against a test backend, then check
 * periodFigures directly. Screen tests share one path: sign a captain in, write user documents
 * whose referralUsed holds that captain's uid, render, and read the rupee texts back by role and
 * name. The clock is faked at a fixed morning because the period rows depend on the time. Spies
 * must be set before rendering, since the screens start their reads on opening.
 */
import { userPath } from '../../../common/model';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../common/protocol/wire';
import { setLogSink } from '../../services/log';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { ReferralEarningScreen } from './ReferralEarningScreen';
import { ReferralEarningsDetailScreen } from './ReferralEarningsDetailScreen';
import { periodFigures } from './referralEarnings';

const SUMMARY_ROWS = ['Today', 'MTD', 'YTD', 'Confirmed Earnings', 'Provisional Earnings'];

/**
 * Finds the row by its accessible name and expects exactly one rupee text inside it; getByText
 * throws on none or several, which waitFor treats as not ready yet.
 */
const rowAmount = (label: string) =>
  within(screen.getByRole('listitem', { name: label })).getByText(/^₹ /).textContent;

const summaryShown = () => SUMMARY_ROWS.map(rowAmount);

/**
 * The large total has no role or name of its own, so it is picked as the first rupee text that
 * lies outside every list item.
 */
const bigTotal = () =>
  screen.getAllByText(/^₹ /).filter((el) => el.closest('li') === null)[0]?.textContent;

/**
 * Takes the month counted from 1 and builds the instant from local wall-clock parts, so a screen
 * formatting in local time shows the same hour in whatever zone the tests run: (2025, 3, 5, 14, 7)
 * reads "05 Mar 2025, 02:07 PM".
 */
const localTime = (y: number, m: number, d: number, h = 0, min = 0): WireMap => ({
  __type: 'timestamp',
  value: new Date(y, m - 1, d, h, min).toISOString(),
});

/** Referred captains of `uid`, with ids in the given order. */
function refer(t: TestBackend, uid: string, captains: [id: string, fields: WireMap][]) {
  for (const [id, fields] of captains) {
    // The given fields are spread last, so a case could also override userId or referralUsed.
    t.operator.put(userPath(id), { userId: id, referralUsed: uid, ...fields });
  }
}

/**
 * The confirmed amounts of these tiers are 0, 1000, 2000 and 2500 in this order, 5500 together.
 * Tests take slices by position, so reordering the entries changes which captain they refer.
 */
const FOUR_TIERS: [string, WireMap][] = [
  ['r1', { name: 'Rohit Verma', mobileNumber: '9812345670', membership: 'Captain' }],
  ['r2', { name: 'Priya Nair', mobileNumber: '9823456781', membership: 'Prime Captain' }],
  ['r3', { name: 'Ananya Iyer', mobileNumber: '9834567892', membership: 'Premium Captain' }],
  ['r4', { name: 'Karthik Reddy', mobileNumber: '9845678903', membership: 'Elite Captain' }],
];

/**
 * Amounts in document order, so comparing the array also checks the order of the cards.
 */
const cardAmounts = () =>
  screen.getAllByRole('listitem').map((card) => within(card).getByText(/^₹ /).textContent ?? '');

beforeEach(() => {
  // The fake clock still moves along with real time; a fully frozen one could leave code that
  // waits on timers hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // At 10:00 local time on 15 March the day, month and year have all begun for periodFigures, so
  // the three period rows show the whole gain and do not depend on when the tests run.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
});

// The log sink, the spies and the clock outlive a single test, so each is put back here, also
// after a failure.
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ReferralEarningScreen', () => {
  it('adds up the tiers of the captains one referred, and no one else', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    refer(t, uid, FOUR_TIERS);
    // A captain with another referrer and a paying tier: if the query let x1 through, the
    // confirmed total would be 8000 instead of 5500.
    refer(t, 'someone-else', [['x1', { membership: 'Elite Captain' }]]);
    renderScreen(<ReferralEarningScreen />, t);

    expect(
      screen.getByRole('heading', { level: 1, name: 'Referral Earnings Summary' }),
    ).toBeVisible();
    // 0 + 1000 + 2000 + 2500 = 5500 confirmed. Today, MTD and YTD equal it because the gain is
    // counted from a previous total of 0; the last row is the provisional sum, 4500.
    await waitFor(() => expect(bigTotal()).toBe('₹ 5500.00'));
    expect(summaryShown()).toEqual([
      '₹ 5500.00',
      '₹ 5500.00',
      '₹ 5500.00',
      '₹ 5500.00',
      '₹ 4500.00',
    ]);
  });

  it.each<[string, [string, WireMap][], string[]]>([
    ['no referred captains', [], ['₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00']],
    [
      'a tier that is none of the four, and one without a tier',
      [
        ['g1', { membership: 'Gold' }],
        ['g2', {}],
      ],
      ['₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 2500.00'],
    ],
  ])('with %s', async (_, captains, shown) => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    refer(t, uid, captains);
    // The spy calls through to the real query; it is there only so the test can wait for the
    // result.
    const query = vi.spyOn(t.backend.store, 'getQuery');
    renderScreen(<ReferralEarningScreen />, t);
    await waitFor(() => expect(query).toHaveBeenCalled());
    // All zeros is also what the screen shows before loading, so the expectation could pass too
    // early. Awaiting the promise the query returned, inside act, lets the resulting state updates
    // land first.
    await act(() => query.mock.results[0]!.value);
    await waitFor(() => expect(summaryShown()).toEqual(shown));
    // The large total follows the confirmed sum: it stays at 0.00 even where the provisional row
    // shows 2500.00.
    expect(bigTotal()).toBe('₹ 0.00');
  });

  it('keeps 0.00 and logs when the query fails', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    refer(t, uid, FOUR_TIERS);
    // loadReferralSummary catches the rejection and returns it as a message. The four captains are
    // in place, so the zeros below come from the failure and not from an empty list.
    vi.spyOn(t.backend.store, 'getQuery').mockRejectedValue(new Error('Network down'));
    renderScreen(<ReferralEarningScreen />, t);
    await waitFor(() =>
      expect(lines).toContain('🔥 Error fetching referral earnings: Network down'),
    );
    expect(summaryShown().every((a) => a === '₹ 0.00')).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('opens the list of referred captains with VIEW DETAILS', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    refer(t, uid, FOUR_TIERS.slice(0, 1));
    renderScreen(<ReferralEarningScreen />, t);
    // user-event waits on timers between its steps, so it is given the fake clock to move forward.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'VIEW DETAILS' }));
    expect(await screen.findByRole('heading', { name: 'Captain Referral Earnings' })).toBeVisible();
    expect(await screen.findByText('1 Registered Captains Referred by You')).toBeVisible();
  });
});

describe('ReferralEarningsDetailScreen', () => {
  it('lists the referred captains in id order with their tier amounts', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    // reverse works in place, so it gets a copy; otherwise the shared list would stay reversed for
    // later tests. Writing r4 first shows that the screen's order comes from the ids and not from
    // the order of insertion.
    refer(t, uid, [...FOUR_TIERS].reverse());
    // Only r2 gets a registration date, so the same list shows both a formatted date and the
    // fall-back.
    t.operator.patch(userPath('r2'), { registrationDate: localTime(2025, 3, 5, 14, 7) });
    renderScreen(<ReferralEarningsDetailScreen />, t);

    expect(await screen.findByText('4 Registered Captains Referred by You')).toBeVisible();
    expect(cardAmounts()).toEqual(['₹ 0.00', '₹ 1000.00', '₹ 2000.00', '₹ 2500.00']);
    const priya = screen.getByRole('listitem', { name: 'Priya Nair' });
    expect(within(priya).getByText('05 Mar 2025, 02:07 PM')).toBeVisible();
    expect(within(priya).getByText('Mobile Number: 9823456781')).toBeVisible();
    expect(within(priya).getByText('Prime Captain')).toBeVisible();
    expect(within(priya).getByText('Confirmed')).toBeVisible();
    const rohit = screen.getByRole('listitem', { name: 'Rohit Verma' });
    expect(within(rohit).getByText('Unknown Date')).toBeVisible();
  });

  it('shows what a card lacks with its fall-backs', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    // g1 has an unlisted tier and its number stored as a number; g2 has no name, tier or number,
    // and its date is a string, which shownDateTime does not take for a Timestamp.
    refer(t, uid, [
      ['g1', { name: 'Gold Member', membership: 'Gold', mobileNumber: 9800000000 }],
      ['g2', { registrationDate: '2025-03-05' }],
    ]);
    renderScreen(<ReferralEarningsDetailScreen />, t);
    const gold = await screen.findByRole('listitem', { name: 'Gold Member' });
    expect(within(gold).getByText('₹ 0.00')).toBeVisible();
    expect(within(gold).getByText('Gold')).toBeVisible();
    expect(within(gold).getByText('Mobile Number: 9800000000')).toBeVisible();
    const unnamed = screen.getByRole('listitem', { name: 'Unknown' });
    // A missing tier is shown as Captain, while an unlisted one such as Gold is shown as stored;
    // both earn 0.00.
    expect(within(unnamed).getByText('Captain')).toBeVisible();
    expect(within(unnamed).getByText('₹ 0.00')).toBeVisible();
    expect(within(unnamed).getByText('Mobile Number: N/A')).toBeVisible();
    expect(within(unnamed).getByText('Unknown Date')).toBeVisible();
  });

  it('shows a referral made while it is open', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    refer(t, uid, FOUR_TIERS.slice(0, 2));
    renderScreen(<ReferralEarningsDetailScreen />, t);
    expect(await screen.findByText('2 Registered Captains Referred by You')).toBeVisible();

    // The write reaches the open screen through its watch, outside any React event, so act is
    // needed to flush the update. slice(3) holds only r4, which takes the count from 2 to 3.
    act(() => refer(t, uid, FOUR_TIERS.slice(3)));

    expect(await screen.findByText('3 Registered Captains Referred by You')).toBeVisible();
    expect(screen.getByRole('listitem', { name: 'Karthik Reddy' })).toHaveTextContent('₹ 2500.00');
  });

  it('waits with a progress indicator, then says when there are no referrals', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(<ReferralEarningsDetailScreen />, t);
    // Checked right after rendering with nothing awaited in between, while the first result is
    // still outstanding.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('No referrals found')).toBeVisible();
    expect(screen.queryByText(/Registered Captains/)).not.toBeInTheDocument();
  });

  it.each([
    ['without a signed-in account', false],
    ['when the watch fails', true],
  ])('says there are no referrals %s', async (_, signedIn) => {
    const t = testBackend();
    if (signedIn) {
      const { uid } = await signedInCaptain(t);
      // Referrals do exist in the failing case, so the empty message can only come from the failed
      // watch.
      refer(t, uid, FOUR_TIERS);
      vi.spyOn(t.backend.store, 'watchQuery').mockImplementation((_c, _s, _next, onError) => {
        // The error arrives in a microtask, after watchQuery has returned its stop function, and
        // not in the middle of the call.
        queueMicrotask(() => onError?.(new Error('Network down')));
        return () => {};
      });
    }
    renderScreen(<ReferralEarningsDetailScreen />, t);
    expect(await screen.findByText('No referrals found')).toBeVisible();
  });
});

describe('the period figures', () => {
  // 10:00 in India. Shifted by five and a half hours it reads 10:00 UTC, which is past local
  // midnight on devices less than ten hours behind UTC.
  const march15 = new Date(Date.UTC(2025, 2, 15, 4, 30));

  it.each([
    ['the total grew', 5500, 0, { today: 5500, mtd: 5500, ytd: 5500 }],
    ['the total grew by part', 5500, 2500, { today: 3000, mtd: 3000, ytd: 3000 }],
    ['the total stayed', 2500, 2500, { today: 0, mtd: 0, ytd: 0 }],
    ['the total fell', 1000, 2500, { today: 0, mtd: 0, ytd: 0 }],
    ['there is nothing', 0, 0, { today: 0, mtd: 0, ytd: 0 }],
  ])('when %s', (_, confirmed, before, figures) => {
    // Only a positive gain counts: 5500 - 2500 gives 3000 in each period, while 1000 - 2500 is
    // negative and gives 0, not -1500.
    expect(periodFigures(march15, confirmed, before)).toEqual(figures);
  });

  // periodFigures moves the instant forward by India's offset and compares it with midnights of
  // the device's zone. In UTC, 01:30 is past 00:00; in Los Angeles, 02:00 UTC is before that day's
  // midnight at 07:00 UTC, so only today is 0.
  it.each([
    // 01:30 on 15 March in India is 20:00 on 14 March in UTC: India's day has begun.
    ['UTC', Date.UTC(2025, 2, 14, 20, 0), { today: 100, mtd: 100, ytd: 100 }],
    // 02:00 on 15 March in India is 12:30 on 14 March in Los Angeles: the
    // device's midnight of 15 March lies ahead, that of 1 March behind.
    ['America/Los_Angeles', Date.UTC(2025, 2, 14, 20, 30), { today: 0, mtd: 100, ytd: 100 }],
  ])("on a device in %s count India's periods from the device's midnights", (zone, at, figures) => {
    const tz = process.env.TZ;
    try {
      // The midnights are built with the local Date constructor inside the call, so the zone has
      // to be set before it.
      process.env.TZ = zone;
      expect(periodFigures(new Date(at), 100, 0)).toEqual(figures);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted instead.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });
});
