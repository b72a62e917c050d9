/*
 * Moves fake time by hand to just before and just past the 300 ms threshold of the progress bar.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DelayedProgress } from './WaitingBar';

// Real timers return even after a failed assertion, so a later test never inherits a stopped
// clock.
afterEach(() => vi.useRealTimers());

describe('progress while code is on its way', () => {
  it('shows only once the wait has lasted a moment, and goes when it ends', () => {
    vi.useFakeTimers();
    const { rerender } = render(<DelayedProgress waiting />);
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // 250 + 100 = 350 ms, past the threshold.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('progressbar', { name: 'Opening the next screen' })).toBeVisible();
    rerender(<DelayedProgress waiting={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A new wait starts its moment afresh.
    rerender(<DelayedProgress waiting />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
