/*
 * Checks the last resort for a failed screen: the drawing failed, and the fuller failure view
 * cannot be loaded either. The view's module is mocked to throw, so the boundary must manage with
 * what it already has. Screens are pushed on a real stack, and the tests read both the page and
 * the collected log lines.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage } from '../i18n/language';
import { setLogSink } from '../services/log';
import { untranslated } from '../test/untranslated';
import { NavigationStack } from './navigationStack';
import { NavigatorView, type Screen } from './Navigator';

// The failure's full view is out of reach too, as when the network went before it came.
vi.mock('../ui/ScreenFailure', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  // React reports errors caught by a boundary on the console too; silencing it keeps expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

function Home() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      Pressed {n}
    </button>
  );
}

describe('a failed screen whose failure view cannot be fetched', () => {
  it('still says what happened, and leads back or draws again', async () => {
    // Shaky reads this flag at each drawing, so a test can let the same screen fail first and
    // succeed later.
    let fail = true;
    function Shaky() {
      if (fail) throw new Error('no data');
      return <h1>Ready</h1>;
    }
    const stack = new NavigationStack<Screen>(<Home />);
    render(<NavigatorView stack={stack} />);
    const user = userEvent.setup();
    act(() => stack.push(<Shaky />));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This screen could not be shown. Please try again.',
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Something went wrong');
    // The order tells the story: the screen's own error first, then the failed load of the full
    // view. Only the start of the second line is matched, leaving the loader's wording open.
    expect(lines).toEqual([
      '❌ Error drawing a screen: no data',
      expect.stringMatching(/^❌ Could not load a screen: /),
    ]);

    // Cleared before the click, because "Try again" draws the screen at once.
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'Ready' })).toBeInTheDocument();

    // The Shaky below keeps its finished drawing, since its element is unchanged and React does
    // not run it again; only the newly pushed one fails.
    fail = true;
    act(() => stack.push(<Shaky />));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Root and the first Shaky remain of the three screens.
    expect(stack.current).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Ready' })).toBeVisible();
  });
});

describe('the bare failure in Hindi', () => {
  it('says what happened in Hindi', async () => {
    await chooseLanguage('hi');
    function Broken(): never {
      throw new Error('no data');
    }
    const stack = new NavigationStack<Screen>(<Home />);
    render(<NavigatorView stack={stack} />);
    act(() => stack.push(<Broken />));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'यह स्क्रीन दिख नहीं सकी। कृपया फिर से कोशिश करें।',
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('कुछ गड़बड़ हो गई');
    expect(screen.getByRole('button', { name: 'वापस' })).toBeInTheDocument();
    // The covered Home stays mounted, so its English word is still in the page and is named as an
    // exception.
    expect(untranslated(document.body, ['Pressed'])).toEqual([]);
  });
});
