/*
 * Drives the message bar through real screens on a navigation stack: one small screen shows a
 * message from its mount effect, another stays quiet. The tests check where the bar is drawn, how
 * long it lasts and what a change of the stack's top does to it. Time is faked, so the bar's
 * timeout and closing transition move on only when a test advances the clock.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, testBackend } from '../test/renderScreen';
import { MESSAGE_MS, useMessageBar } from './MessageBar';
import { ScreenFrame } from './ScreenFrame';

/** A screen that shows a message as it opens. */
function Says({ text, framed = true }: { text: string; framed?: boolean }) {
  const show = useMessageBar();
  // The show function keeps its identity between renders, so the effect runs once per text and the
  // bar's own state changes don't show the message again.
  useEffect(() => show(text), [show, text]);
  const body = <p>{`Screen of ${text}`}</p>;
  if (!framed) return body;
  return (
    <ScreenFrame appBar={<header>Top</header>} bottomBar={<nav aria-label="Bottom">Items</nav>}>
      {body}
    </ScreenFrame>
  );
}

function Silent() {
  return (
    <ScreenFrame>
      <p>Quiet screen</p>
    </ScreenFrame>
  );
}

describe('the message bar', () => {
  // The fake clock must be in place before a screen renders, or the bar's timer would start on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sits in its screen’s frame between the body and the bottom bar', () => {
    renderScreen(<Says text="Saved" />, testBackend());
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Saved');
    const main = screen.getByRole('main');
    const nav = screen.getByRole('navigation', { name: 'Bottom' });
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &: it is
    // set when the argument comes later in the document.
    expect(main.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(bar.compareDocumentPosition(nav) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A bar inside the body would pass the order check too, as a descendant also counts as
    // following (16 + 4 = 20), so containment is ruled out separately.
    expect(main).not.toContainElement(bar);
  });

  it('shows on a screen without a frame too', () => {
    // With no frame there is no slot to count, and the provider draws the bar itself.
    renderScreen(<Says text="Plain" framed={false} />, testBackend());
    expect(screen.getByRole('alert')).toHaveTextContent('Plain');
  });

  it('goes after four seconds', async () => {
    renderScreen(<Says text="Saved" />, testBackend());
    // At 3900 ms the bar still shows; the next step reaches 4100 ms, past the 4000 ms limit.
    await act(() => vi.advanceTimersByTimeAsync(MESSAGE_MS - 100));
    expect(screen.getByRole('alert')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(200));
    // A step of its own, because the closing transition starts only after React has rendered the
    // closed state; the message leaves the page when that transition ends.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['a screen is pushed over it', 'push'],
    ['its screen is replaced', 'replace'],
    ['its screen is closed', 'pop'],
  ] as const)('goes when %s', async (_, move) => {
    const { stack } = renderScreen(<Silent />, testBackend());
    // Closing needs a screen underneath, so the message's screen is pushed over the quiet one here
    // and takes its place in the other two cases.
    if (move === 'pop') act(() => stack.push(<Says text="Saved" />));
    else act(() => stack.replace(<Says text="Saved" />));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    act(() => {
      if (move === 'pop') stack.pop();
      else stack[move](<Silent />);
    });
    // Gives the closing transition time to end; this is far below four seconds, so the bar's own
    // timeout can't be what removed it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Quiet screen')).toBeVisible();
  });

  it('stays when it is shown after the move, on the new screen', () => {
    const { stack } = renderScreen(<Silent />, testBackend());
    // The message comes from the pushed screen's mount effect, so it belongs to the new top of the
    // stack.
    act(() => stack.push(<Says text="Welcome" />));
    expect(screen.getByRole('alert')).toHaveTextContent('Welcome');
    expect(screen.getByText('Screen of Welcome')).toBeVisible();
  });
});
