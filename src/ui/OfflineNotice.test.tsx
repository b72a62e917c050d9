import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reachability } from '../services/backend';
import { renderScreen, testBackend } from '../test/renderScreen';
import { chooseLanguage } from '../i18n/language';
import { untranslated } from '../test/untranslated';
import { OFFLINE_GRACE_MS } from './OfflineNotice';
import { ScreenFrame } from './ScreenFrame';

const OFFLINE_TEXT = 'You are offline. The app will reconnect by itself.';

function switchable(): Reachability & { set(reachable: boolean): void } {
  let reachable = true;
  const listeners = new Set<(r: boolean) => void>();
  return {
    reachable: () => reachable,
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(r) {
      // Stored before the listeners run, so one that asks reachable() gets the new value.
      reachable = r;
      listeners.forEach((l) => l(r));
    },
  };
}

describe('OfflineNotice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render(reachability: Reachability) {
    const t = testBackend();
    renderScreen(
      <ScreenFrame appBar={<header>Top</header>}>
        <p>Body</p>
      </ScreenFrame>,
      { ...t, backend: { ...t.backend, reachability } },
    );
  }

  it('shows under the top bar once the backend stays out of reach, and goes when it answers', () => {
    const net = switchable();
    render(net);
    act(() => net.set(false));
    act(() => vi.advanceTimersByTime(OFFLINE_GRACE_MS - 1));
    // Looked up by text, not by role: the status box stays in the page while empty, and only its
    // content comes and goes.
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
    act(() => net.set(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('shows nothing for a reconnect within the grace', () => {
    const net = switchable();
    render(net);
    act(() => net.set(false));
    act(() => vi.advanceTimersByTime(OFFLINE_GRACE_MS / 2));
    act(() => net.set(true));
    // 750 ms have passed before the reconnect; 3000 more would fire a timer that it had failed to
    // clear.
    act(() => vi.advanceTimersByTime(OFFLINE_GRACE_MS * 2));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('shows for a backend that is out of reach from the start', () => {
    // This onChange never reports anything, so the notice can only come from the reachable() read
    // on mount.
    render({ reachable: () => false, onChange: () => () => {} });
    act(() => vi.advanceTimersByTime(OFFLINE_GRACE_MS));
    expect(screen.getByText(OFFLINE_TEXT)).toBeVisible();
  });
});

describe('OfflineNotice in Hindi', () => {
  it('says in Hindi that the app is offline', async () => {
    await chooseLanguage('hi');
    const reachability = switchable();
    // No listener exists yet; this only sets what the first reachable() read returns.
    reachability.set(false);
    vi.useFakeTimers();
    try {
      const t = testBackend();
      renderScreen(
        <ScreenFrame appBar={<header>ऊपर</header>}>
          <p>स्क्रीन</p>
        </ScreenFrame>,
        { ...t, backend: { ...t.backend, reachability } },
      );
      act(() => vi.advanceTimersByTime(OFFLINE_GRACE_MS + 1));
      expect(screen.getByRole('status')).toHaveTextContent(
        'आप ऑफ़लाइन हैं। ऐप अपने आप फिर से जुड़ जाएगा।',
      );
      expect(untranslated(document.body)).toEqual([]);
    } finally {
      // In a finally, since this group has no afterEach to restore the clock when an expectation
      // fails.
      vi.useRealTimers();
    }
  });
});
