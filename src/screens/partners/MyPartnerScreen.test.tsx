/*
 * Runs the partner list against a test backend: partner documents are written through its
 * operator, and the screen has to pick them up through its own live watch. Because answers arrive
 * later, most tests first wait for a text from the expected state and only then check the rest at
 * once. Calls go to a fake dialer that records the links it is given. The second group repeats the
 * main states in Hindi and looks for leftover English.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { partnerPath, partnersPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import { fakeDialer } from '../../test/device';
import { untranslated } from '../../test/untranslated';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { HomeScreen } from '../home/HomeScreen';
import { liveCacheOf } from '../../data/liveCache';
import { firstPageOf } from '../../data/useLiveQuery';
import { prefetchPartners } from '../../data/usePartners';
import { MyPartnerScreen } from './MyPartnerScreen';
import './PartnerDetailsScreen';

/**
 * A complete partner; tests spread it and override only the fields they are about.
 */
const SUNRISE: WireMap = {
  establishmentName: 'Sunrise Kirana Store',
  businessCategory: 'Grocery',
  name: 'Ramesh Gowda',
  mobile: '9845012345',
  address: '12, 4th Cross, Jayanagar, Bangalore 560041',
  serviceCharge: '2%',
  payNowEnabled: true,
  locationUpdated: true,
  partnerId: 'KVXP-10231',
};

/**
 * Signs in first, since the partner path needs the uid, and writes the documents before drawing,
 * so the screen's first answer already holds them. Each key of partners becomes a document id. The
 * backend and uid are returned so that a test can change the data or sign out later.
 */
async function showPartners(
  partners: Record<string, WireMap>,
  dialer = fakeDialer(true),
  t: TestBackend = testBackend(),
) {
  const { uid } = await signedInCaptain(t);
  for (const [id, data] of Object.entries(partners)) t.operator.put(partnerPath(uid, id), data);
  const view = renderScreen(<MyPartnerScreen />, t, { device: { dialer: dialer.dialer } });
  return { ...view, uid, t, dialer };
}

/**
 * Climbs from the button that carries the store's name to the whole card, so that checks can be
 * limited to one partner. It depends on the kx-partner class being on the card's outer element.
 */
const card = (name: string) => screen.getByRole('button', { name }).closest('.kx-partner')!;

describe('MyPartnerScreen', () => {
  it('lists a partner store with everything its card shows', async () => {
    await showPartners({ p1: SUNRISE });
    // Waits for the live answer; once this card is drawn, the queries below can be immediate.
    await screen.findByText('Ramesh Gowda');
    expect(screen.getByRole('heading', { name: 'My Partners' })).toBeInTheDocument();
    const c = within(card('Sunrise Kirana Store') as HTMLElement);
    for (const text of [
      'Grocery',
      '12, 4th Cross, Jayanagar, Bangalore 560041',
      '2%',
      'Location Updated',
      'Pay Now Enabled',
      '9845012345',
    ]) {
      expect(c.getByText(text)).toBeInTheDocument();
    }
  });

  it('reads missing fields as their defaults', async () => {
    await showPartners({ p1: { partnerId: 'KVXP-1' } });
    await screen.findByText('Unknown');
    // With no establishment name, the button falls back to the name "Partner details". Both flags
    // are missing as well and count as on.
    const c = within(card('Partner details') as HTMLElement);
    expect(c.getByText('Location Updated')).toBeInTheDocument();
    expect(c.getByText('Pay Now Enabled')).toBeInTheDocument();
  });

  it('says when the flags are off', async () => {
    // An explicit false is what turns a flag off, in contrast to a missing one above.
    await showPartners({ p1: { ...SUNRISE, payNowEnabled: false, locationUpdated: false } });
    await screen.findByText('Location Not Set');
    expect(screen.getByText('Pay Now Disabled')).toBeInTheDocument();
  });

  // One malformed document must not take the list down. The number 42 serves as a store name, and
  // maps and lists appear in braces and brackets. The flags treat odd values differently: the text
  // "no" reads as Pay Now off, while the number 1 reads as location updated.
  it('shows a field of another type in its text form, and the other cards as usual', async () => {
    await showPartners({
      p1: {
        ...SUNRISE,
        establishmentName: 42,
        name: { first: 'Ramesh' },
        mobile: 9845012345,
        serviceCharge: ['2%', '3%'],
        payNowEnabled: 'no',
        locationUpdated: 1,
      },
      p2: { ...SUNRISE, establishmentName: 'MedPlus Pharmacy', name: 'Lakshmi Narayan' },
    });
    // Waiting for the second partner shows that the odd one before it did not stop the drawing.
    await screen.findByText('Lakshmi Narayan');
    const odd = within(card('42') as HTMLElement);
    for (const text of [
      '{first: Ramesh}',
      '9845012345',
      '[2%, 3%]',
      'Pay Now Disabled',
      'Location Updated',
    ]) {
      expect(odd.getByText(text)).toBeInTheDocument();
    }
  });

  it('follows the store: a new partner shows, and the list empties when the last one goes', async () => {
    const { t, uid } = await showPartners({});
    expect(await screen.findByText('No Partners Found')).toBeInTheDocument();
    expect(screen.getByText('You have no active partners')).toBeInTheDocument();
    // void discards what put returns, so act gets a plain synchronous callback; the findBy after
    // it waits for the watch to deliver.
    act(() => void t.operator.put(partnerPath(uid, 'p1'), SUNRISE));
    expect(await screen.findByText('Ramesh Gowda')).toBeInTheDocument();
    act(() => void t.operator.delete(partnerPath(uid, 'p1')));
    expect(await screen.findByText('No Partners Found')).toBeInTheDocument();
  });

  it('shows "Something went wrong" when the watch fails, and keeps the search bar', async () => {
    const { t } = await showPartners({ p1: SUNRISE });
    await screen.findByText('Ramesh Gowda');
    // Signing out makes the running watch fail. The screen keeps the uid it read at the start, so
    // it shows the failure for that list. The search bar is drawn outside the list and therefore
    // stays.
    await act(() => t.backend.auth.signOut());
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /Search by partner/ })).toBeInTheDocument();
  });

  it('takes search text and the sort and filter presses without changing the list', async () => {
    await showPartners({ p1: SUNRISE, p2: { ...SUNRISE, establishmentName: 'MedPlus Pharmacy' } });
    await screen.findByText('MedPlus Pharmacy');
    const search = screen.getByPlaceholderText('Search by partner or store name...');
    await userEvent.type(search, 'Med');
    await userEvent.click(screen.getByRole('button', { name: 'Sort' }));
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(search).toHaveValue('Med');
    expect(screen.getByRole('button', { name: 'Sunrise Kirana Store' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MedPlus Pharmacy' })).toBeInTheDocument();
  });

  it('keeps the search text on one line, whether typed or pasted', async () => {
    await showPartners({ p1: SUNRISE });
    const search = await screen.findByRole('textbox', { name: /Search by partner/ });
    // Enter in the middle of typing must leave no trace in the value.
    await userEvent.type(search, 'Sun{Enter}rise');
    expect(search).toHaveValue('Sunrise');
    await userEvent.clear(search);
    await userEvent.click(search);
    // A pasted line break turns into a space, so the words on either side do not run together.
    await userEvent.paste('Kirana\nStore');
    expect(search).toHaveValue('Kirana Store');
  });

  it('focuses the search field from a press anywhere on its box, not only on its text', async () => {
    await showPartners({ p1: SUNRISE });
    const search = await screen.findByRole('textbox', { name: /Search by partner/ });
    // The press lands on the element around the field, not on the field, so focus has to be passed
    // on by the box.
    await userEvent.pointer({ keys: '[MouseLeft]', target: search.parentElement! });
    expect(search).toHaveFocus();
  });

  // A partner without a number still reaches the dialer, with a bare "tel:" link, and no error is
  // shown.
  it.each([
    ['a number', SUNRISE, 'tel:9845012345'],
    ['no number', { ...SUNRISE, mobile: null }, 'tel:'],
  ])('calls a store with %s through the dialer', async (_what, data, link) => {
    const { dialer } = await showPartners({ p1: data });
    await userEvent.click(await screen.findByRole('button', { name: 'Call' }));
    // Comparing the whole array also proves that one press opens the dialer once.
    await waitFor(() => expect(dialer.opened).toEqual([link]));
    expect(screen.queryByText('Could not launch phone dialer')).not.toBeInTheDocument();
  });

  it('says so when the platform cannot open the dialer', async () => {
    // This dialer refuses every link, and the single entry on the stack shows that pressing Call
    // does not open the details as well.
    const { stack } = await showPartners({ p1: SUNRISE }, fakeDialer(false));
    await userEvent.click(await screen.findByRole('button', { name: 'Call' }));
    expect(await screen.findByText('Could not launch phone dialer')).toBeInTheDocument();
    expect(stack.current).toHaveLength(1);
  });

  it('opens the details of the tapped store with its document id', async () => {
    const { stack } = await showPartners({ p1: SUNRISE });
    await userEvent.click(await screen.findByRole('button', { name: 'Sunrise Kirana Store' }));
    // The details screen comes from lazyScreens, so its first text has to be waited for. The bare
    // import at the top has already loaded its module.
    expect(await screen.findByText('Registration Code')).toBeInTheDocument();
    expect(stack.current).toHaveLength(2);
    // This is the partnerId field of the data, not the document id p1 that is passed beside it.
    expect(screen.getByText('KVXP-10231')).toBeInTheDocument();
  });

  it('draws only the cards on screen of a long list', async () => {
    // Zero-padding makes the text order of the ids match their number order; without it p10 would
    // sort before p2. That keeps Store 0 at the top, where the test looks for it.
    const many = Object.fromEntries(
      Array.from({ length: 1000 }, (_, i) => [
        `p${String(i).padStart(4, '0')}`,
        { ...SUNRISE, establishmentName: `Store ${i}` },
      ]),
    );
    await showPartners(many);
    await screen.findByText('Store 0');
    const list = screen.getByRole('list', { name: 'Partners' });
    const drawn = within(list).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(20);
    // Fewer than 20 items are in the DOM, yet aria-setsize still tells a screen reader the true
    // length of 1000.
    expect(drawn[0]).toHaveAttribute('aria-setsize', '1000');
  });

  // Starts from HomeScreen instead of showPartners, so the tab's wiring is tested along with the
  // list.
  it('is the home screen\'s "My Partner" tab', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    t.operator.put(partnerPath(uid, 'p1'), SUNRISE);
    renderScreen(<HomeScreen />, t);
    await userEvent.click(await screen.findByRole('button', { name: 'My Partner' }));
    expect(await screen.findByRole('heading', { name: 'My Partners' })).toBeInTheDocument();
    expect(await screen.findByText('Ramesh Gowda')).toBeInTheDocument();
  });

  it('shows the first partners the tap on the tab asked for while its own watches are on their way', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    t.operator.put(partnerPath(uid, 'p1'), SUNRISE);
    // The cache is looked up by backend, and the same backend is given to renderScreen below, so
    // what is prefetched here is there for the screen.
    const cache = liveCacheOf(t.backend);
    prefetchPartners(cache, uid);
    // Peeks at the first page of the partners query, with firstPageOf({}) giving the query that
    // the prefetch must have filled.
    const firstPage = () => cache.peekQuery(partnersPath(uid), firstPageOf({})).state;
    // The prefetched page has to be ready before the drawing, or the immediate query at the end
    // would find a loading screen.
    await waitFor(() => expect(firstPage()).toBe('ready'));
    renderScreen(<MyPartnerScreen />, t);
    // In the screen's first drawing, before its own watches could answer.
    expect(screen.getByText('Ramesh Gowda')).toBeInTheDocument();
  });
});

describe('MyPartnerScreen in Hindi', () => {
  // Stored values are not translated, so the English ones are passed to untranslated as allowed.
  // The filter drops the two flags, which are booleans.
  const DATA = Object.values(SUNRISE).filter((v): v is string => typeof v === 'string');

  // The third entry of each row brings the screen into its state and waits for a text that only
  // that state shows. Without the wait, the search for English could pass on a screen that is
  // still loading.
  it.each<[string, Record<string, WireMap>, (t: TestBackend) => Promise<unknown>]>([
    [
      'with partners',
      { p1: SUNRISE, p2: { mobile: '98450' } },
      () => screen.findByText('नाम नहीं पता'),
    ],
    ['without partners', {}, () => screen.findByText('कोई पार्टनर नहीं मिला')],
    [
      'when the list fails',
      { p1: SUNRISE },
      async (t) => {
        // The list must be up first, so that the sign-out breaks a watch that had already
        // answered.
        await screen.findByText('Ramesh Gowda');
        await act(() => t.backend.auth.signOut());
        return screen.findByText('कुछ गड़बड़ हो गई');
      },
    ],
  ])('shows no English %s', async (_state, partners, reached) => {
    // Set before the drawing, so the screen is in Hindi from the start.
    await chooseLanguage('hi');
    const { t } = await showPartners(partners);
    await reached(t);
    expect(screen.getByRole('heading', { name: 'मेरे पार्टनर' })).toBeInTheDocument();
    expect(untranslated(document.body, DATA)).toEqual([]);
  });

  it('says in Hindi when the dialer cannot be opened', async () => {
    await chooseLanguage('hi');
    await showPartners({ p1: SUNRISE }, fakeDialer(false));
    await userEvent.click(await screen.findByRole('button', { name: 'कॉल करें' }));
    // Finding the message by its alert role also checks that screen readers are told of the
    // failure.
    expect(await screen.findByRole('alert')).toHaveTextContent('फ़ोन डायलर नहीं खुल सका');
  });
});
