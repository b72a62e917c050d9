/*
 * Checks the notifications tab and its time line with Hindi chosen. The table-driven test fills a
 * test store, opens the personal view by its Hindi tab name, and then scans the drawn page for
 * untranslated text, leaving out the stored data it was told about. The second table calls
 * formatTimestamp directly, with the clock passed in so that the device's own does not matter.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { notificationPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import { Timestamp } from '../../services/backend';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { NotificationScreen } from './NotificationScreen';
import { formatTimestamp } from './formatTimestamp';

/**
 * 5 March 2025, 16:07 local time; months count from 0.
 */
const at = new Date(2025, 2, 5, 16, 7);
const ts = (d: Date): WireMap => ({ __type: 'timestamp', value: d.toISOString() });

describe('the notifications in Hindi', () => {
  // The columns are the case name, the notes to store, the Hindi text that must appear, and the
  // stored strings the scan may find without complaint.
  it.each<[string, Record<string, WireMap>, string, string[]]>([
    ['the empty personal view', {}, 'यहाँ अभी कुछ नहीं है', []],
    [
      'personal notifications, one without a title',
      {
        n1: { title: 'Payout sent', message: 'Rs 500', timestamp: ts(at) },
        n2: { message: 'x', timestamp: ts(at) },
      },
      'बिना शीर्षक',
      ['Payout sent', 'Rs 500'],
    ],
  ])('%s', async (_, notes, shown, data) => {
    // Chosen before rendering, so the first draw is already in Hindi and the role names below
    // match.
    await chooseLanguage('hi');
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    for (const [id, fields] of Object.entries(notes))
      t.operator.put(notificationPath(uid, id), fields);
    const { container } = renderScreen(<NotificationScreen />, t);
    expect(screen.getByRole('heading', { name: 'नोटिफ़िकेशन' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'निजी' }));
    const personal = screen.getByRole('tabpanel', { name: 'निजी' });
    // The wait matters for the next line too: the scan should see the loaded view, not the loading
    // one.
    expect(await within(personal).findByText(shown)).toBeInTheDocument();
    expect(untranslated(container, data)).toEqual([]);
  });

  it.each([
    ['en', '5/3/2025 4:07 PM'],
    ['hi', '5/3/2025 4:07 अपराह्न'],
  ] as const)('%s: the time line on the 12-hour clock', async (language, line) => {
    await chooseLanguage(language);
    expect(formatTimestamp(Timestamp.fromDate(at), false)).toBe(line);
    // The same in both languages, because the 24-hour form has no AM/PM word to translate. On the
    // 12-hour clock, 16:07 becomes 4:07 with that word.
    expect(formatTimestamp(Timestamp.fromDate(at), true)).toBe('5/3/2025 16:07');
  });
});
