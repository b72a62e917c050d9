/*
 * Drives the tab hook with no component around it. The slow tab's code arrives on command, so a
 * test can compare `selected` and `shown` before and after the load, and the outcome when another
 * tab is chosen meanwhile.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useTabs, type TabScreen } from './useTabs';

/** A tab screen whose code arrives when told to. */
function slowScreen(): TabScreen & { arrive: () => Promise<void> } {
  let here = false;
  let arrived!: () => void;
  // The promise callback runs at once, so `arrived` is set before `slowScreen` returns.
  const coming = new Promise<void>((done) => (arrived = done));
  return {
    preload: vi.fn(),
    whenDrawable: () => (here ? null : coming),
    arrive: async () => {
      // Set before the promise settles, so whoever asks after arrival gets null instead of a
      // promise.
      here = true;
      arrived();
      // Waiting inside `act` lets the hook's own `then` run and its state update land before the
      // test goes on.
      await act(() => coming);
    },
  };
}

describe('useTabs', () => {
  it('selects at once and shows a tab without code of its own at once', () => {
    const { result } = renderHook(() => useTabs({}));
    act(() => result.current.select(4));
    expect(result.current).toMatchObject({ selected: 4, shown: 4 });
  });

  it('keeps the tab shown before until the new tab code is here', async () => {
    const partners = slowScreen();
    const screens = { 1: partners };
    const { result } = renderHook(() => useTabs(screens));
    act(() => result.current.select(1));
    expect(result.current).toMatchObject({ selected: 1, shown: 0 });
    await partners.arrive();
    expect(result.current).toMatchObject({ selected: 1, shown: 1 });
  });

  it('lets a later choice win over a tab still waiting for its code', async () => {
    const partners = slowScreen();
    const screens = { 1: partners };
    const { result } = renderHook(() => useTabs(screens));
    act(() => result.current.select(1));
    act(() => result.current.select(4));
    // The late arrival finds `latest` at 4, not 1, so it leaves `shown` alone.
    await partners.arrive();
    expect(result.current).toMatchObject({ selected: 4, shown: 4 });
  });

  it('shows a tab whose code failed to come, for its boundary to tell of it', async () => {
    const screens = { 3: { preload: () => {}, whenDrawable: () => Promise.resolve() } };
    const { result } = renderHook(() => useTabs(screens));
    // The async `act` gives the settled promise's `then` time to run.
    await act(async () => result.current.select(3));
    expect(result.current).toMatchObject({ selected: 3, shown: 3 });
  });
});
