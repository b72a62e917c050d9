/*
 * Tests useLongLiveQuery against a store whose deliveries can be held back or turned into errors,
 * so each test decides whether the first page or the whole list comes first. renderLongList draws
 * a probe with a page length of 3 and records what the hook gives at each render; the tests
 * compare that record, and gatedStore's counts of open watches, with what they expect. Holds and
 * failures are set before rendering, because a delivery that has already passed cannot be taken
 * back.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { notificationPath, notificationsPath } from '../../common/model';
import type { DocumentStore, QueryDoc } from '../services/backend';
import { renderScreen, signedInCaptain, testBackend, type TestBackend } from '../test/renderScreen';
import { useLongLiveQuery, type LiveQuery } from './useLiveQuery';

type Part = 'page' | 'whole';

/**
 * The test's store, whose deliveries to the first page's watch (one with a
 * limit) or the whole list's are held back until released; `fail` ends one
 * with an error in place of its deliveries.
 */
function gatedStore(store: DocumentStore) {
  const open = { page: true, whole: true };
  const held: Record<Part, (() => void)[]> = { page: [], whole: [] };
  const failing = { page: false, whole: false };
  const watching = { page: 0, whole: 0 };
  const gated: DocumentStore = {
    ...store,
    watchQuery(path, spec, onNext, onError) {
      const part: Part = spec.limit === undefined ? 'whole' : 'page';
      watching[part] += 1;
      let done = false;
      // The gate is looked at on each delivery, not when the watch starts. Held closures queue in
      // order of arrival and read `done` and `failing` only when they finally run.
      const pass = (f: () => void) => (open[part] ? f() : held[part].push(f));
      const stop = store.watchQuery(
        path,
        spec,
        (docs) =>
          pass(() => {
            // A delivery still held when its watch ends is dropped here on release, so the hook
            // hears nothing after unsubscribing.
            if (done) return;
            if (!failing[part]) return onNext(docs);
            // Set before the error goes out, so that later deliveries are dropped and the failure
            // is reported once.
            done = true;
            onError?.(new Error(`the ${part} failed`));
          }),
        onError,
      );
      return () => {
        if (!done) watching[part] -= 1;
        done = true;
        stop();
      };
    },
  };
  return {
    store: gated,
    watching,
    hold: (part: Part) => void (open[part] = false),
    fail: (part: Part) => void (failing[part] = true),
    release(part: Part) {
      open[part] = true;
      // `splice(0)` empties the queue before the first closure runs, and the gate is already open,
      // so deliveries set off by these closures pass straight through.
      for (const f of held[part].splice(0)) f();
    },
  };
}

async function captainWithNotifications(t: TestBackend, count: number) {
  const { uid } = await signedInCaptain(t);
  for (let i = 1; i <= count; i++) {
    // Documents are a minute apart: n05 gets 00:05 and n01 gets 00:01, so descending timestamps
    // give n05 first.
    const at = { __type: 'timestamp', value: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString() };
    t.operator.put(notificationPath(uid, `n${String(i).padStart(2, '0')}`), { timestamp: at });
  }
  return uid;
}

/** What the hook gave, render by render: "waiting", "none" or the ids of the documents. */
function renderLongList(t: TestBackend, store: DocumentStore, uid: string, errors: Error[] = []) {
  const seen: string[] = [];
  const shown = (r: LiveQuery) =>
    r.state === 'ready' ? r.docs.map((d: QueryDoc) => d.id).join(',') : r.state;
  function Probe() {
    const result = useLongLiveQuery(
      notificationsPath(uid),
      { orderByDesc: 'timestamp' },
      (e) => errors.push(e),
      3,
    );
    seen.push(shown(result));
    return null;
  }
  // Only the store is replaced; `t.operator` still writes to the data beneath the gate.
  renderScreen(<Probe />, { ...t, backend: { ...t.backend, store } });
  return { seen, last: () => seen.at(-1) };
}

describe('useLongLiveQuery', () => {
  it('shows the first page, live, until the whole list comes, then only the whole list', async () => {
    const t = testBackend();
    const uid = await captainWithNotifications(t, 5);
    const gate = gatedStore(t.backend.store);
    gate.hold('whole');
    const { seen, last } = renderLongList(t, gate.store, uid);
    await waitFor(() => expect(last()).toBe('n05,n04,n03'));
    const at = { __type: 'timestamp', value: '2025-06-01T00:00:00Z' };
    t.operator.put(notificationPath(uid, 'n06'), { timestamp: at });
    // The page stays at three: n06 enters at the top and n03 drops out.
    await waitFor(() => expect(last()).toBe('n06,n05,n04'));
    gate.release('whole');
    await waitFor(() => expect(last()).toBe('n06,n05,n04,n03,n02,n01'));
    expect(gate.watching).toEqual({ page: 0, whole: 1 });
    // Sets ignore repeated renders but still fail on any state not listed, such as a passing
    // "none".
    expect(new Set(seen)).toEqual(
      new Set(['waiting', 'n05,n04,n03', 'n06,n05,n04', 'n06,n05,n04,n03,n02,n01']),
    );
  });

  it('never goes back to the first page once the whole list is shown', async () => {
    const t = testBackend();
    const uid = await captainWithNotifications(t, 5);
    const gate = gatedStore(t.backend.store);
    gate.hold('page');
    const { seen, last } = renderLongList(t, gate.store, uid);
    await waitFor(() => expect(last()).toBe('n05,n04,n03,n02,n01'));
    gate.release('page');
    // A render that must not happen cannot be waited for, so the released page gets 50 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.filter((s) => s !== 'waiting')).not.toContain('n05,n04,n03');
    expect(gate.watching.page).toBe(0);
  });

  it.each([
    ['the first page', 'page', 'n05,n04,n03,n02,n01', []],
    ['the whole list', 'whole', 'none', ['the whole failed']],
  ] as const)('when %s fails, shows %s', async (_what, part, shown, reported) => {
    const t = testBackend();
    const uid = await captainWithNotifications(t, 5);
    const gate = gatedStore(t.backend.store);
    gate.fail(part);
    // Holding the whole list lets the page fail while nothing else has arrived; the list released
    // later must still show, with no error reported.
    if (part === 'page') gate.hold('whole');
    const errors: Error[] = [];
    const { last } = renderLongList(t, gate.store, uid, errors);
    await new Promise((r) => setTimeout(r, 50));
    gate.release('whole');
    await waitFor(() => expect(last()).toBe(shown));
    expect(errors.map((e) => e.message)).toEqual(reported);
  });
});
