/*
 * Checks that nested frames and stacked screens share one main landmark and one message bar where
 * they should. EmbeddedTab serves both cases: inside another frame it must leave the bar to the
 * outer one, and pushed as a screen it draws its own.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen, testBackend } from '../test/renderScreen';
import { useMessageBar } from './MessageBar';
import { ScreenFrame } from './ScreenFrame';

function EmbeddedTab() {
  const show = useMessageBar();
  useEffect(() => show('Saved'), [show]);
  return (
    <ScreenFrame appBar={<p>Tab bar</p>}>
      <p>Tab body</p>
    </ScreenFrame>
  );
}

describe('ScreenFrame', () => {
  it('inside another frame’s body, adds no second main landmark and no second message bar', () => {
    renderScreen(
      <ScreenFrame appBar={<header>Top</header>} bottomBar={<nav aria-label="Bottom" />}>
        <EmbeddedTab />
      </ScreenFrame>,
      testBackend(),
    );
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByText('Tab body'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The bar is a sibling of the scrolling body, so it stays put while the body scrolls.
    expect(main).not.toContainElement(screen.getByRole('alert'));
  });

  it('draws the bar only in the shown screen, not again in the hidden ones below', () => {
    const { stack } = renderScreen(
      <ScreenFrame>
        <p>Below</p>
      </ScreenFrame>,
      testBackend(),
    );
    act(() => stack.push(<EmbeddedTab />));
    // With hidden: true the count includes bars in covered screens, which the default query on the
    // next line skips.
    expect(screen.getAllByRole('alert', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });
});
