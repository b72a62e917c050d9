/*
 * Checks that covering a screen hides it without unmounting it, while closing one unmounts it. A
 * counter shows whether state survived, and a list of mount and unmount events shows what React
 * really did.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigationStack';
import { NavigatorView, useIsShown, type Screen } from './Navigator';

describe('NavigatorView', () => {
  it('keeps covered screens mounted with their state, and tells a closed screen it is gone', () => {
    const events: string[] = [];
    let isShown: (() => boolean) | undefined;
    function Counter({ name }: { name: string }) {
      const [n, setN] = useState(0);
      const shown = useIsShown();
      useEffect(() => {
        events.push(`mount ${name}`);
        return () => void events.push(`unmount ${name}`);
      }, [name]);
      // Kept outside the component so that the test can still ask after the top screen has closed.
      if (name === 'top') isShown = shown;
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {name} {n}
        </button>
      );
    }
    const stack = new NavigationStack<Screen>(<Counter name="root" />);
    render(<NavigatorView stack={stack} />);
    act(() => screen.getByRole('button', { name: 'root 0' }).click());
    act(() => stack.push(<Counter name="top" />));
    // Role queries skip hidden elements while text queries find them, so the two checks together
    // prove that root is mounted but not shown.
    expect(screen.queryByRole('button', { name: 'root 1' })).not.toBeInTheDocument();
    expect(screen.getByText('root 1')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'top 0' })).toBeVisible();
    expect(isShown!()).toBe(true);
    act(() => void stack.pop());
    expect(screen.getByRole('button', { name: 'root 1' })).toBeVisible();
    expect(isShown!()).toBe(false);
    // No "unmount root" may appear, and root mounts once although it was covered and uncovered.
    expect(events).toEqual(['mount root', 'mount top', 'unmount top']);
  });
});
