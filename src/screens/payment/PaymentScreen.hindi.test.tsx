/*
 * Draws the payment screen in Hindi in three states and checks that no text is left untranslated.
 * Each case brings a function that leads the screen into its state; the shared body then looks for
 * the heading and collects the leftover texts.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { PaymentScreen } from './PaymentScreen';
import { RAZORPAY } from './payment';

type User = ReturnType<typeof userEvent.setup>;

// The tier and the gateway keep their names; the back button is a shared piece, with its own texts.
const KEPT = ['Prime Captain', RAZORPAY];

describe('the payment screen in Hindi', () => {
  // Each case is a name and the steps from the freshly opened screen to the state it checks. The
  // first has no steps.
  it.each<[string, (user: User) => Promise<unknown>]>([
    ['before an option is chosen', async () => undefined],
    [
      'with the gateway chosen',
      async (user) => {
        await user.click(screen.getByRole('radio', { name: RAZORPAY }));
        expect(screen.getByRole('button', { name: '₹10000.00 का पेमेंट करें' })).toBeEnabled();
      },
    ],
    [
      'after a failed payment',
      async (user) => {
        await user.click(screen.getByRole('radio', { name: RAZORPAY }));
        // The Hindi label puts the amount first, so the pattern is anchored at the end of the
        // name.
        await user.click(screen.getByRole('button', { name: /का पेमेंट करें$/ }));
        const checkout = await screen.findByRole('dialog');
        // The sandbox checkout stands in for the gateway's own page, which is English.
        await user.click(within(checkout).getByRole('button', { name: 'Fail payment' }));
        // Waiting for the alert also makes sure that the failure has reached the screen before its
        // texts are collected.
        expect(await screen.findByRole('alert')).toHaveTextContent(
          'पेमेंट नहीं हो पाया। फिर से कोशिश करें!',
        );
      },
    ],
  ])('draws the screen %s', async (_state, reach) => {
    // The language is chosen before anything is rendered, so the screen is drawn in Hindi from the
    // start.
    await chooseLanguage('hi');
    const t = testBackend();
    await signedInCaptain(t);
    const view = renderScreen(<p>-</p>, t);
    act(() => view.stack.push(<PaymentScreen packageName="Prime Captain" amount={10000} />));
    await screen.findByRole('heading', { name: 'Prime Captain में अपग्रेड' });
    await reach(userEvent.setup());
    expect(screen.getByRole('heading', { name: 'पेमेंट की जानकारी' })).toBeInTheDocument();
    // An empty list is expected rather than a count, so a failing run names the texts that were
    // left over.
    expect(untranslated(view.container, KEPT)).toEqual([]);
  });
});
