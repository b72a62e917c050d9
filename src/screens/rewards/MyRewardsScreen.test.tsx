/*
 * Runs the rewards tab against an in-process backend and checks both what the captain sees and
 * what is stored in the user document. Tests change the document from the operator's side, the
 * watch answers with a transaction on the cards, and the new snapshot brings the count to the
 * screen. The log lines are collected as well, because they show when the first snapshot has
 * arrived, and a change of tier counts only from there. The last test does the same through the
 * home screen, where the watch outlives the tab.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { setLogSink } from '../../services/log';
import { rewardsWatchOf } from '../../data/rewardsWatch';
import type { DocumentStore } from '../../services/backend';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { HomeScreen } from '../home/HomeScreen';
import { MyRewardsScreen, getAdditionalScratchCards } from './MyRewardsScreen';

const NONE = "No rewards yet. It's only a matter of time!";
/**
 * Cards are numbered from 1 without gaps, so cards(3) is [1, 2, 3]. Comparing the stored list with
 * it checks the numbering and the order as well as the length.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

// The sink outlives a test, so it is taken off here; otherwise later lines would still go into a
// finished test's array.
afterEach(() => setLogSink(null));

/** Counts the live watches of each path, and the grants made (transactions on the cards). */
function spyOnStore(store: DocumentStore) {
  const live = new Map<string, number>();
  // Bound before the spy replaces the method, so that the mock below reaches the real watch and
  // not itself.
  const watchDoc = store.watchDoc.bind(store);
  vi.spyOn(store, 'watchDoc').mockImplementation((path, next, error) => {
    live.set(path, (live.get(path) ?? 0) + 1);
    const stop = watchDoc(path, next, error);
    return () => {
      // Each stop takes one off its path, so the number is of watches open now, not of watches
      // ever opened.
      live.set(path, live.get(path)! - 1);
      stop();
    };
  });
  // The real transaction is kept apart from the spy, because one test gives the spy its own
  // implementation and still has to run the real one from inside it. Without such an
  // implementation the spy passes calls through.
  const transact = store.runTransaction.bind(store);
  const updates = vi.spyOn(store, 'runTransaction');
  return { live: (path: string) => live.get(path) ?? 0, updates, transact };
}

/** A captain with the rewards tab shown on its own, the watch's first snapshot in. */
async function showRewards(fields: WireMap) {
  const t = testBackend();
  const { uid } = await signedInCaptain(t, fields);
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const store = spyOnStore(t.backend.store);
  renderScreen(<MyRewardsScreen />, t);
  // The first snapshot sets the tier that later changes are measured from. A patch sent before it
  // could become the starting point itself, and the grant that a test waits for would not come.
  await waitFor(() =>
    expect(lines.some((l) => l.startsWith('✅ Updated Firestore Data: '))).toBe(true),
  );
  return {
    t,
    uid,
    lines,
    store,
    // Read through the operator, so it is the list in the store and not what the screen believes.
    stored: () => t.operator.get(userPath(uid)).data.scratchCards,
    patch: (data: WireMap) => act(() => void t.operator.patch(userPath(uid), data)),
  };
}

describe('getAdditionalScratchCards', () => {
  // The result is the difference between two tiers' worth: Captain 0, Prime 2, Premium 4, Elite 6.
  // Captain to Elite is 6 - 0 = 6, Premium to Prime is 2 - 4 = -2. "Gold Captain" is in no table
  // and counts as 0, hence -2 when going to it from Prime and 4 when leaving it for Premium.
  it.each([
    ['Captain', 'Prime Captain', 2],
    ['Captain', 'Elite Captain', 6],
    ['Premium Captain', 'Prime Captain', -2],
    ['Prime Captain', 'Gold Captain', -2],
    ['Gold Captain', 'Premium Captain', 4],
    ['Elite Captain', 'Elite Captain', 0],
  ])('from %s to %s gives %i', (from, to, n) => {
    expect(getAdditionalScratchCards(from, to)).toBe(n);
  });
});

describe('MyRewardsScreen', () => {
  it('shows its title and, without cards, no button', async () => {
    await showRewards({ membership: 'Captain', scratchCards: [] });
    expect(screen.getByRole('heading', { name: 'My Rewards' })).toBeInTheDocument();
    expect(screen.getByText(NONE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'LOCKED' })).toBeNull();
  });

  it('shows one card in the plural, locked', async () => {
    await showRewards({ membership: 'Captain', scratchCards: [1] });
    expect(await screen.findByText('You have 1 scratch cards!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'LOCKED' })).toBeDisabled();
  });

  // The difference is added to the cards held and kept between 0 and 100: 3 + 6 = 9, 1 - 2 stops
  // at 0, 98 + 6 stops at 100, and 5 - 2 = 3 for a tier that counts as 0. Null for both fields
  // starts from no tier and no cards, so Prime gives 0 + 2 = 2.
  it.each<[string, number, WireMap, WireMap]>([
    [
      'Captain to Elite with 3 cards',
      9,
      { membership: 'Captain', scratchCards: cards(3) },
      { membership: 'Elite Captain' },
    ],
    [
      'Premium to Prime with 1 card',
      0,
      { membership: 'Premium Captain', scratchCards: [1] },
      { membership: 'Prime Captain' },
    ],
    [
      'Captain to Elite with 98 cards',
      100,
      { membership: 'Captain', scratchCards: cards(98) },
      { membership: 'Elite Captain' },
    ],
    [
      'Prime to a tier outside the table',
      3,
      { membership: 'Prime Captain', scratchCards: cards(5) },
      { membership: 'Gold Captain' },
    ],
    [
      'no tier or cards to Prime',
      2,
      { membership: null, scratchCards: null },
      { membership: 'Prime Captain' },
    ],
  ])('on a change of tier, %s, holds %i cards', async (_what, count, start, change) => {
    const r = await showRewards(start);
    r.patch(change);
    await waitFor(() => expect(r.stored()).toEqual(cards(count)));
    expect(
      await screen.findByText(count === 0 ? NONE : `You have ${count} scratch cards!`),
    ).toBeInTheDocument();
    // The write comes back as a snapshot of the same tier, which grants nothing more.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.store.updates).toHaveBeenCalledTimes(1);
  });

  // Each step must be granted in turn, and the third row shows why. From Prime with no cards, the
  // step to Captain is -2 and stops at 0, then Premium adds 4, which makes 4. A single grant from
  // Prime straight to Premium would give only 2.
  it.each<[string, string, string[], number]>([
    ['Captain, Prime, Elite', 'Captain', ['Prime Captain', 'Elite Captain'], 6],
    ['Captain, Elite, Prime', 'Captain', ['Elite Captain', 'Prime Captain'], 2],
    ['Prime, Captain, Premium', 'Prime Captain', ['Captain', 'Premium Captain'], 4],
    [
      'Captain, Prime, Premium, Elite',
      'Captain',
      ['Prime Captain', 'Premium Captain', 'Elite Captain'],
      6,
    ],
  ])(
    'ends %s with every card of the last tier when each change lands before the grant is stored',
    async (_what, first, changes, count) => {
      const r = await showRewards({ membership: first, scratchCards: [] });
      // Each grant's transaction starts only after the next change of tier has landed.
      const pending = changes.slice(1);
      // Each call first lands the next waiting tier and only then runs the real transaction, so a
      // newer tier is already in the document whenever a grant reads it. Once the list is used up,
      // calls go straight through.
      r.store.updates.mockImplementation((path, fn) => {
        const next = pending.shift();
        if (next !== undefined) r.t.operator.patch(userPath(r.uid), { membership: next });
        return r.store.transact(path, fn);
      });
      r.patch({ membership: changes[0]! });
      await waitFor(() => expect(r.stored()).toEqual(cards(count)));
      expect(await screen.findByText(`You have ${count} scratch cards!`)).toBeInTheDocument();
      // The expected count may be reached before the last grant has run, so the list is read again
      // after a pause to catch a card granted twice or taken back late.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(r.stored()).toEqual(cards(count));
      // One transaction for each change of tier: none is merged with another and none is repeated.
      expect(r.store.updates).toHaveBeenCalledTimes(changes.length);
    },
  );

  // Elite with an empty list stays empty, because the first snapshot is only the starting point
  // and not a change.
  it('grants nothing for a change of tier made before the tab opened', async () => {
    const r = await showRewards({ membership: 'Elite Captain', scratchCards: [] });
    expect(screen.getByText(NONE)).toBeInTheDocument();
    expect(r.store.updates).not.toHaveBeenCalled();
  });

  it.each<[string, WireMap]>([
    ['a tier that is not a text', { membership: 7 }],
    ['cards that are not a list', { scratchCards: 'many' }],
  ])('ignores a snapshot with %s', async (_what, odd) => {
    const r = await showRewards({ membership: 'Captain', scratchCards: cards(2) });
    await screen.findByText('You have 2 scratch cards!');
    r.patch({ ...odd });
    // Putting the valid fields back must not look like a change of tier either, so no transaction
    // may follow from going out to the odd value and back.
    r.patch({ membership: 'Captain', scratchCards: cards(2) });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('You have 2 scratch cards!')).toBeInTheDocument();
    expect(r.store.updates).not.toHaveBeenCalled();
  });

  it('keeps the count when the user document goes', async () => {
    const r = await showRewards({ membership: 'Captain', scratchCards: cards(4) });
    await screen.findByText('You have 4 scratch cards!');
    act(() => void r.t.operator.delete(userPath(r.uid)));
    // The log line proves that the snapshot without a document has been handled; only then does
    // the unchanged count on the screen mean anything.
    await waitFor(() => expect(r.lines).toContain('⚠ No rewards data found!'));
    expect(screen.getByText('You have 4 scratch cards!')).toBeInTheDocument();
  });

  it('shows no cards and watches nothing when nobody is signed in', () => {
    const t = testBackend();
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const store = spyOnStore(t.backend.store);
    renderScreen(<MyRewardsScreen />, t);
    expect(screen.getByText(NONE)).toBeInTheDocument();
    expect(lines).toContain('❌ User not logged in!');
    expect(store.updates).not.toHaveBeenCalled();
    // The tab asks the watch to start even without an account, and the watch must then stay
    // stopped.
    expect(rewardsWatchOf(t.backend).running).toBe(false);
  });
});

describe('the rewards watch of the home screen', () => {
  it('stays one watch however often the tab opens, grants once, and ends at sign-out', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t, { membership: 'Captain', scratchCards: [] });
    const store = spyOnStore(t.backend.store);
    const user = userEvent.setup();
    renderScreen(<HomeScreen />, t);
    await screen.findByText(/My Total Earnings/);
    expect(store.live(userPath(uid))).toBe(1);
    // If every opening of the tab added a watch of its own, ten rounds would leave far more than
    // the one counted below.
    for (let i = 0; i < 10; i++) {
      await user.click(screen.getByRole('button', { name: 'My Rewards' }));
      // The home screen's level-one heading carries the same name, so the level picks out the
      // tab's own title.
      await screen.findByRole('heading', { name: 'My Rewards', level: 2 });
      await user.click(screen.getByRole('button', { name: 'Dashboard' }));
    }
    // One watch of the document: the home screen's, which the rewards watch shares.
    expect(store.live(userPath(uid))).toBe(1);
    expect(rewardsWatchOf(t.backend).running).toBe(true);

    // The dashboard is showing when the tier changes, so this grant has to come from a watch that
    // runs on without the tab.
    act(() => void t.operator.patch(userPath(uid), { membership: 'Prime Captain' }));
    await waitFor(() => expect(t.operator.get(userPath(uid)).data.scratchCards).toEqual([1, 2]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.updates).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'My Rewards' }));
    expect(await screen.findByText('You have 2 scratch cards!')).toBeInTheDocument();

    await act(() => t.backend.auth.signOut());
    expect(rewardsWatchOf(t.backend).running).toBe(false);
    // Signing out ends the rewards watch, while the home screen is still mounted and keeps its one
    // watch of the document.
    expect(store.live(userPath(uid))).toBe(1);
  });
});
