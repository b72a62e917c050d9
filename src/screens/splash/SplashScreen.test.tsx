/*
 * Renders the splash against a test backend and moves a fake clock past its three-second timer to
 * see which screen follows. The first test checks what is drawn, the second does so in Hindi, and
 * the rest follow the way on to login or home. Time is advanced inside act, so that the timer's
 * asynchronous check and the redraw it causes are carried out before the expectations.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../base/config';
import { hi } from '../../i18n/hi';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  // The fake clock also moves along with real time; the findBy queries poll with timers and could
  // otherwise wait on a clock that stands still.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('shows the logo, the slogan and the footer', () => {
    renderScreen(<SplashScreen />, testBackend());
    expect(screen.getByRole('img', { name: 'Kavex' })).toBeInTheDocument();
    expect(screen.getByText('World Largest')).toBeInTheDocument();
    expect(screen.getByText('Happiness Reward Program')).toBeInTheDocument();
    expect(screen.getByText('v1.0.1')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  it('speaks Hindi when Hindi is chosen, and leads to the Hindi login', async () => {
    // Chosen before rendering, so that the first drawing is already in Hindi.
    await chooseLanguage('hi');
    renderScreen(<SplashScreen />, testBackend());
    expect(screen.getByRole('heading', { level: 1, name: hi.splash.line2 })).toBeInTheDocument();
    expect(screen.getByText(hi.splash.line1)).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: hi.splash.loading })).toBeInTheDocument();
    // The operator's line is a build setting, the same in every language.
    expect(untranslated(document.body, [config.operatorLine])).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(await screen.findByText(hi.login.title)).toBeInTheDocument();
  });

  it('leads to the login screen after three seconds when nobody is signed in', async () => {
    const { stack } = renderScreen(<SplashScreen />, testBackend());
    // 2900 ms is just short of SPLASH_MS (3000), so the slogan must still be there; the 200 ms
    // below bring the total to 3100 and fire the timer.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.getByText('World Largest')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
    // The splash is replaced, not covered: a push would leave two screens in the stack and let
    // "back" return to the splash.
    expect(stack.current).toHaveLength(1);
  });

  // An empty object stands for a document without fields, null for no document at all: its
  // existence decides the way, not its contents.
  it.each([
    ['with a user document', {}, /My Total Earnings/],
    ['without a user document', null, 'Login to Continue!'],
  ])('leads a signed-in account %s on', async (_, fields, next) => {
    const t = testBackend();
    await signedInCaptain(t, fields);
    renderScreen(<SplashScreen />, t);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(await screen.findByText(next)).toBeInTheDocument();
    // Being sent to the login screen for want of a document does not sign the account out.
    expect(t.backend.auth.currentAccount()).not.toBeNull();
  });
});
