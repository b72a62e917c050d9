/*
 * Checks how a screen's failure is shown, logged and recovered from, both when its code does not
 * load and when it throws while drawing. Each test pushes screens on a real navigation stack, then
 * uses the buttons a user would. The lower screen holds a counter, so a lost state shows up as a
 * wrong number. The last parts cover lazy screens keeping their state and the failure texts in
 * Hindi.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage } from '../i18n/language';
import { untranslated } from '../test/untranslated';
import { lazyScreen } from './lazyScreen';
import { setLogSink } from '../services/log';
import { NavigationStack } from './navigationStack';
import { NavigatorView, type Screen } from './Navigator';

/**
 * The two sentences tell the cases apart: this one is for code that did not arrive, the next for
 * an error while drawing.
 */
const LOAD_FAILED = 'This screen could not be opened. Check your connection and try again.';
const DRAW_FAILED = 'This screen could not be shown. Please try again.';

/** A screen below the others, with state to tell whether it survived. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <main>
      <h1>Home</h1>
      <button type="button" onClick={() => setN(n + 1)}>
        Pressed {n}
      </button>
    </main>
  );
}

function Details() {
  return <h1>Details</h1>;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  // React reports every caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

function show(root: Screen) {
  // No browser history is passed, so moves here act on the stack alone.
  const stack = new NavigationStack<Screen>(root);
  render(<NavigatorView stack={stack} />);
  return { stack, user: userEvent.setup() };
}

/** Loads Details, failing the first `failures` times as a fetch of its code does offline. */
function flakyDetails(failures: number) {
  const load = vi.fn(async () => {
    // The mock has already recorded the current call, so with failures at 1 the first call sees 1
    // <= 1 and throws, and the second sees 2 <= 1 and succeeds. Infinity never succeeds.
    if (load.mock.calls.length <= failures)
      throw new TypeError('Failed to fetch dynamically imported module');
    return { Details };
  });
  return { load, Screen: lazyScreen(load, (m) => m.Details) };
}

describe('a screen that cannot be loaded or drawn', () => {
  it('tells that the code did not arrive, and opens the screen on "Try again"', async () => {
    const { load, Screen } = flakyDetails(1);
    const { stack, user } = show(<Counter />);
    act(() => stack.push(<Screen />));
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Something went wrong');
    expect(lines).toEqual([
      '❌ Could not load a screen: Failed to fetch dynamically imported module',
    ]);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Details' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed load and one from "Try again".
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads again when the screen is opened again after going back', async () => {
    const { Screen } = flakyDetails(1);
    const { stack, user } = show(<Counter />);
    act(() => stack.push(<Screen />));
    await screen.findByText(LOAD_FAILED);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A new element of the same lazy screen: this passes only if the earlier failure was not kept
    // for good.
    act(() => stack.push(<Screen />));
    expect(await screen.findByRole('heading', { name: 'Details' })).toBeInTheDocument();
  });

  it('forgets a failed preload, so that opening the screen loads it', async () => {
    const { Screen } = flakyDetails(1);
    const { stack } = show(<Counter />);
    Screen.preload();
    // Lets the preload's rejection settle first, so that the push meets a finished failure and not
    // a load still under way.
    await act(async () => {});
    act(() => stack.push(<Screen />));
    expect(await screen.findByRole('heading', { name: 'Details' })).toBeInTheDocument();
  });

  it('loads once for each attempt while the code stays out of reach', async () => {
    const { load, Screen } = flakyDetails(Infinity);
    const { stack, user } = show(<Counter />);
    act(() => stack.push(<Screen />));
    await screen.findByText(LOAD_FAILED);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    // Gives a stray extra load the chance to start before the calls are counted; a boundary that
    // retried by itself would push the count above two.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a screen that throws while drawing as failed; Back returns to the working screen below', async () => {
    function Broken(): never {
      throw new Error('no data');
    }
    const { stack, user } = show(<Counter />);
    // Moves the counter to 1 before the failure; finding "Pressed 1" afterwards shows that the
    // lower screen was never mounted again.
    await user.click(screen.getByRole('button', { name: 'Pressed 0' }));
    act(() => stack.push(<Broken />));
    expect(await screen.findByRole('alert')).toHaveTextContent(DRAW_FAILED);
    expect(lines).toEqual(['❌ Error drawing a screen: no data']);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Pressed 1' }));
    expect(screen.getByRole('button', { name: 'Pressed 2' })).toBeVisible();
  });

  it('offers no way back from the only screen, and draws it again on "Try again"', async () => {
    let fail = true;
    function Shaky() {
      if (fail) throw new Error('not yet');
      return <h1>Ready</h1>;
    }
    const { user } = show(<Shaky />);
    expect(await screen.findByRole('alert')).toHaveTextContent(DRAW_FAILED);
    // The navigator gives the bottom screen no onBack, as there is nothing below to return to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'Ready' })).toBeInTheDocument();
  });

  it('keeps a failure to its own screen: one covered by a working screen comes back failed', async () => {
    function Broken(): never {
      throw new Error('no data');
    }
    const { stack, user } = show(<Counter />);
    act(() => stack.push(<Broken />));
    // Covers the failed screen straight away, before its failure view has been looked at. Details
    // must draw normally, since each stack entry has a boundary of its own.
    act(() => stack.push(<Details />));
    expect(screen.getByRole('heading', { name: 'Details' })).toBeVisible();
    act(() => void stack.pop());
    // Counter has a main element as well, but it is hidden under the failed screen, and role
    // queries skip it.
    const failed = await screen.findByRole('main');
    expect(await within(failed).findByRole('alert')).toHaveTextContent(DRAW_FAILED);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Pressed 0' })).toBeVisible();
  });
});

describe('a lazily loaded screen', () => {
  it('keeps its state when the screen holding it draws again', async () => {
    function Tally() {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          Tally {n}
        </button>
      );
    }
    // The loader resolves without a network, so the test is about the identity of the lazy
    // component and not about waiting.
    const Lazy = lazyScreen(
      async () => ({ Tally }),
      (m) => m.Tally,
    );
    // A tab opened after the holder is up, as the home screen's tabs are.
    function Holder() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            Holder {n}
          </button>
          <Suspense fallback={null}>{n > 0 && <Lazy />}</Suspense>
        </>
      );
    }
    const { user } = show(<Holder />);
    await user.click(screen.getByRole('button', { name: 'Holder 0' }));
    await user.click(await screen.findByRole('button', { name: 'Tally 0' }));
    // Draws Holder again with Lazy already mounted. If lazyScreen gave React a different component
    // type on a later drawing, Tally would be mounted anew and fall back to 0.
    await user.click(screen.getByRole('button', { name: 'Holder 1' }));
    expect(screen.getByRole('button', { name: 'Tally 1' })).toBeInTheDocument();
  });
});

describe('a failed screen in Hindi', () => {
  function Broken(): never {
    throw new Error('no data');
  }

  // The screens are wrapped in functions because this table is built while the file is still being
  // read, before Screen404 below has its value. They are called only once the tests run.
  it.each<[string, () => Screen, string]>([
    [
      'cannot be loaded',
      () => <Screen404 />,
      'यह स्क्रीन नहीं खुल सकी। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
    ],
    ['cannot be drawn', () => <Broken />, 'यह स्क्रीन दिख नहीं सकी। कृपया फिर से कोशिश करें।'],
  ])('says so in Hindi when it %s', async (_what, failing, text) => {
    await chooseLanguage('hi');
    const { stack } = show(<Counter />);
    act(() => stack.push(failing()));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('कुछ गड़बड़ हो गई');
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'वापस' })).toBeInTheDocument();
    // Home and Pressed come from the covered Counter, which stays in the page; any other English
    // left over would fail the test.
    expect(untranslated(document.body, ['Home', 'Pressed'])).toEqual([]);
  });
});

/**
 * Its load fails on every call, so opening it always ends in the "cannot be loaded" case.
 */
const Screen404 = flakyDetails(Infinity).Screen;
