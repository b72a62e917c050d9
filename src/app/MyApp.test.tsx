/*
 * Runs the whole app against a test backend and checks which screen a captain lands on, at start
 * and after a sign-in ends. Each rendering test prepares the account first, then renders through
 * start, and calls afterSplash where the path leads through the splash. Time is faked, so the
 * splash passes without a real wait, and the real clock is put back after each test. The route
 * table is checked directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInCaptain, testBackend } from '../test/renderScreen';
import { unavailableBackend } from '../services/unavailable';
import type { Backend } from '../services/backend';
import { chooseLanguage } from '../i18n/language';
import { MyApp } from './MyApp';
import type { TestBackend } from '../test/renderScreen';
import { routes } from './routes';

const SESSION_ENDED_MESSAGE = 'You have been signed out. Please log in again.';

/**
 * A query returns null where a get would throw, so the same helper serves for both the shown and
 * the absent splash.
 */
const splashShown = () => screen.queryByText('Happiness Reward Program') !== null;

/**
 * The 50 ms let the first-screen decision settle and its state change render inside act, yet are
 * short enough that a splash is still up for the caller to check.
 */
async function start(backend: Backend) {
  render(<MyApp backend={backend} />);
  await act(() => vi.advanceTimersByTimeAsync(50));
}

async function afterSplash() {
  await act(() => vi.advanceTimersByTimeAsync(3000));
}

describe('MyApp start-up', () => {
  // With shouldAdvanceTime the faked clock also moves along with real time. The findBy queries
  // poll on timers and could otherwise hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('shows the splash, then the login screen, when nobody is signed in', async () => {
    await start(testBackend().backend);
    expect(document.title).toBe('Kavex Captain');
    expect(splashShown()).toBe(true);
    await afterSplash();
    expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
  });

  // The choice rests on the user document existing, not on what it holds, so an empty or null
  // membership must lead home as well.
  it.each([['Captain'], [''], [null]])(
    'goes straight home for a signed-in captain with a user document (membership %j)',
    async (membership) => {
      const t = testBackend();
      await signedInCaptain(t, { membership });
      await start(t.backend);
      expect(await screen.findByText(/My Total Earnings/)).toBeInTheDocument();
      expect(splashShown()).toBe(false);
    },
  );

  it('leads a signed-in account without a user document to the login screen, still signed in', async () => {
    const t = testBackend();
    // Null here signs the account in without a user document, so the read succeeds and finds
    // nothing.
    await signedInCaptain(t, null);
    await start(t.backend);
    expect(splashShown()).toBe(true);
    await afterSplash();
    expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
    expect(t.backend.auth.currentAccount()).not.toBeNull();
  });

  it('shows its progress as the main content while it reads the user document', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    let answer!: () => void;
    // The original is bound before the spy replaces it; otherwise the held call would have no real
    // read to pass on to.
    const read = t.backend.store.getDoc.bind(t.backend.store);
    // Only the first read is held back, until answer() is called. This keeps the app in its
    // waiting state long enough to look at it; later reads go straight through.
    vi.spyOn(t.backend.store, 'getDoc').mockImplementationOnce(
      (path) => new Promise((r) => (answer = () => r(read(path)))),
    );
    await start(t.backend);
    expect(screen.getByRole('main')).toContainElement(screen.getByRole('progressbar'));
    answer();
    expect(await screen.findByText(/My Total Earnings/)).toBeInTheDocument();
  });

  it('tries again from the splash when the first read fails', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    // Just one read fails. The start falls back to the splash, and the read made after it
    // succeeds, so the captain still gets home without signing in again.
    vi.spyOn(t.backend.store, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    await start(t.backend);
    expect(splashShown()).toBe(true);
    await afterSplash();
    expect(await screen.findByText(/My Total Earnings/)).toBeInTheDocument();
  });

  it('still reaches the login screen when the backend could not start at all', async () => {
    await start(unavailableBackend('no connection'));
    await afterSplash();
    expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
  });
});

describe('a sign-in that ends', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // Each row gives a title, the action that ends the sign-in, and whether the captain must be
  // told.
  it.each<[string, (t: TestBackend, uid: string) => Promise<unknown>, boolean]>([
    ['by a password change elsewhere', (t, uid) => t.operator.setPassword(uid, 'other-9'), true],
    ['by the removal of the account', async (t, uid) => t.operator.deleteAccount(uid), true],
    ['by a sign-out of this app', (t) => t.backend.auth.signOut(), false],
  ])('%s: the login screen says why only when it ended elsewhere', async (_, end, told) => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    await start(t.backend);
    expect(await screen.findByText(/My Total Earnings/)).toBeInTheDocument();
    await act(() => end(t, uid));
    await act(() => vi.advanceTimersByTimeAsync(100));
    if (told) {
      expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
      expect(await screen.findByRole('alert')).toHaveTextContent(SESSION_ENDED_MESSAGE);
      expect(screen.queryByText(/My Total Earnings/)).toBeNull();
    } else {
      // SessionEnd ignores an account change that is not marked as ended, so a sign-out by the app
      // itself brings neither the message nor a move to the login screen.
      expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
      expect(screen.queryByText('Login to Continue!')).toBeNull();
    }
  });
});

describe('routes', () => {
  // Two calls must give two different elements, so a route opened twice does not share one.
  it('builds the package selection for "Captain" under /product, afresh each time', () => {
    const a = routes['/product']!();
    const b = routes['/product']!();
    expect(isValidElement(a) && (a.props as { membership: string }).membership).toBe('Captain');
    expect(a).not.toBe(b);
  });
});

describe('in Hindi', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('says in Hindi that the sign-in ended', async () => {
    // Chosen before the first render, so the app starts in Hindi.
    await chooseLanguage('hi');
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    await start(t.backend);
    // Lets the start finish, so that SessionEnd is already listening when the password changes.
    await act(() => vi.advanceTimersByTimeAsync(100));
    await act(() => t.operator.setPassword(uid, 'other-9'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'आप लॉग आउट हो गए हैं। कृपया फिर से लॉग इन करें।',
    );
  });
});
