/*
 * Renders each earnings screen in Hindi, with and without data, and looks for text left
 * untranslated. A table drives most of it: each row gives a screen, a function that fills the
 * store, two texts to wait for, and the stored values that may appear as they are. The language is
 * chosen before rendering, and the fake clock stands in March 2025 so that month texts are fixed.
 * A separate test goes through the month names of the override screen's selector.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accruedEarningPath, monthPath, userPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { AccruedEarningsDetailsScreen } from './AccruedEarningsDetailsScreen';
import { EarningDetailScreen } from './EarningDetailScreen';
import { Investmentscreen } from './Investmentscreen';
import { Loanscreen } from './Loanscreen';
import { OverrideEarningsDetailsScreen } from './OverrideEarningsDetailsScreen';
import { ReferralEarningScreen } from './ReferralEarningScreen';
import { ReferralEarningsDetailScreen } from './ReferralEarningsDetailScreen';
import { TransactionEarningDetailsScreen } from './TransactionEarningDetailsScreen';
import { TransactionEarningSummaryScreen } from './TransactionEarningSummaryScreen';

/**
 * The wire form of a timestamp. Built from local time, it reads back as 3 February 2025, 14:07 in
 * whatever time zone the tests run.
 */
const registered: WireMap = {
  __type: 'timestamp',
  value: new Date(2025, 1, 3, 14, 7).toISOString(),
};

/** Data of a state: what it puts in the store, given the captain's uid. */
type Setup = (t: TestBackend, uid: string) => void;

/**
 * The month must match the clock set in `beforeEach`, or the screen would look for another
 * document.
 */
const withMonth: Setup = (t, uid) =>
  t.operator.put(monthPath(uid, '2025-03'), { totalEarnings: 1500, loanEarnings: 1500.75 });
const withAccrued: Setup = (t, uid) => {
  t.operator.put(accruedEarningPath('a1'), {
    userId: uid,
    customerName: 'Priya',
    productName: 'Loan',
    earning: 100,
    date: '02 Mar 2025',
  });
  // Has no names, so the row needs its fall-back texts; the accrued case waits for one of them.
  t.operator.put(accruedEarningPath('a2'), { userId: uid, earning: 5 });
};
const withReferred: Setup = (t, uid) => {
  t.operator.put(userPath('r1'), {
    userId: 'r1',
    referralUsed: uid,
    name: 'Rohit Verma',
    mobileNumber: '9812345670',
    membership: 'Prime Captain',
    registrationDate: registered,
  });
  // Has neither name nor registration date, which brings out the fall-backs. The other user has a
  // date, so the unknown-date text appears once and a single-match lookup finds it.
  t.operator.put(userPath('r2'), { userId: 'r2', referralUsed: uid });
};
/**
 * Leaves the store as sign-in made it, for the empty states and for screens that need no data of
 * their own.
 */
const nothing: Setup = () => {};

describe('the earnings screens in Hindi', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Month 2 is March, so the current month is 2025-03.
    vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The columns are the case name, the screen, its data, the heading, another text it must show,
  // and the stored values that are not expected to be in Hindi. A new case with user data must
  // list that data last, or the scan may report it as untranslated.
  it.each<[string, ReactNode, Setup, string, string, string[]]>([
    [
      'the month earnings',
      <EarningDetailScreen />,
      withMonth,
      'कमाई का सारांश',
      '2025-03 की कमाई',
      [],
    ],
    [
      'a month without a document',
      <EarningDetailScreen />,
      nothing,
      'कमाई का सारांश',
      'कुल कमाई:',
      [],
    ],
    ['the loans', <Loanscreen />, withMonth, 'लोन से कमाई का सारांश', 'होम लोन से कमाई', []],
    ['the investments', <Investmentscreen />, withMonth, 'निवेश से कमाई का सारांश', 'बीमा से कमाई', []],
    [
      'accrued entries',
      <AccruedEarningsDetailsScreen />,
      withAccrued,
      'अर्जित कमाई का ब्योरा',
      'पता नहीं',
      ['Priya', 'Loan', '02 Mar 2025'],
    ],
    [
      'no accrued entries',
      <AccruedEarningsDetailsScreen />,
      nothing,
      'अर्जित कमाई का ब्योरा',
      'कमाई का कोई डेटा नहीं है',
      [],
    ],
    [
      'the referral summary',
      <ReferralEarningScreen />,
      withReferred,
      'रेफ़रल कमाई का सारांश',
      'प्रोविज़नल कमाई',
      [],
    ],
    [
      'referred captains',
      <ReferralEarningsDetailScreen />,
      withReferred,
      'कैप्टन रेफ़रल से कमाई',
      'तारीख़ पता नहीं',
      ['Rohit Verma', 'Prime Captain'],
    ],
    [
      'no referred captains',
      <ReferralEarningsDetailScreen />,
      nothing,
      'कैप्टन रेफ़रल से कमाई',
      'कोई रेफ़रल नहीं मिला',
      [],
    ],
    [
      'the override earnings',
      <OverrideEarningsDetailsScreen />,
      nothing,
      'ओवरराइड कमाई का सारांश',
      'जुड़े एफ़सी',
      [],
    ],
    [
      'the transaction summary',
      <TransactionEarningSummaryScreen />,
      nothing,
      'ट्रांज़ैक्शन कमाई रिपोर्ट',
      'कन्फ़र्म कमाई',
      [],
    ],
    [
      'the transaction details',
      <TransactionEarningDetailsScreen />,
      nothing,
      'ट्रांज़ैक्शन कमाई का ब्योरा',
      'कमाई का पूरा ब्योरा यहाँ दिखेगा।',
      [],
    ],
  ])('%s', async (_, ui, setup, heading, shown, data) => {
    // Awaited before rendering, so the first render is already in Hindi.
    await chooseLanguage('hi');
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    setup(t, uid);
    const { container } = renderScreen(ui, t);
    // The referral summary's card repeats its title.
    expect((await screen.findAllByRole('heading', { name: heading }))[0]).toBeVisible();
    // Also serves as the wait for loaded data: the scan below covers what is on the page at that
    // moment, so rows arriving later would escape it.
    expect(await screen.findByText(shown)).toBeVisible();
    // Comparing with an empty list makes a failure print the offending texts themselves.
    expect(untranslated(container, data)).toEqual([]);
  });

  it('names the months of the year in Hindi on the override screen', async () => {
    await chooseLanguage('hi');
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(<OverrideEarningsDetailsScreen />, t);
    const month = await screen.findByRole('combobox', { name: 'महीना' });
    // Follows from the clock: the selector opens on the current month.
    expect(month).toHaveTextContent('मार्च 2025');
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(month);
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // This selector runs through the calendar year, January at index 0 to December at 11, unlike
    // the look-back over twelve months on the month earnings screen. Index 7 is August.
    expect([options[0], options[7], options[11]]).toEqual([
      'जनवरी 2025',
      'अगस्त 2025',
      'दिसंबर 2025',
    ]);
    // November lies after the clock's March, so a month still to come can be chosen as well, and
    // its name must be in Hindi once selected.
    await user.click(screen.getByRole('option', { name: 'नवंबर 2025' }));
    expect(screen.getByRole('combobox', { name: 'महीना' })).toHaveTextContent('नवंबर 2025');
  });
});
