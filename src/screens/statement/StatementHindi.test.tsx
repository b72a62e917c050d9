/*
 * Checks the statement flow with Hindi chosen: first the dialog by itself, for a fixed month and
 * for a choice of years, then a whole run from the earnings screen to the CSV. The untranslated
 * helper must find nothing left over in the dialog, while the file name has to stay the same as in
 * English.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { monthPath } from '../../../common/model';
import { chooseLanguage } from '../../i18n/language';
import { monthKey } from '../../ui/months';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { catchDownloads } from '../../test/downloads';
import { untranslated } from '../../test/untranslated';
import { EarningDetailScreen } from '../earnings/EarningDetailScreen';
import { StatementDialog } from './StatementDialog';
import { financialYears } from './period';

afterEach(() => vi.restoreAllMocks());

describe('the statement dialog in Hindi', () => {
  // Months count from 0 in Date, so this is 1 June 2026, which falls in the year 2026-27. That
  // year comes first in the list and is therefore the one shown.
  it.each([
    ['a month', [{ kind: 'month', month: '2025-03' }] as const, '2025-03 की कमाई'],
    ['the financial years', financialYears(new Date(2026, 5, 1), 3), 'वित्त वर्ष 2026-27'],
  ])('for %s', async (_, periods, shown) => {
    await chooseLanguage('hi');
    const t = testBackend();
    await signedInCaptain(t);
    // The dialog is only looked at here, so onClose has nothing to do.
    renderScreen(<StatementDialog periods={periods} onClose={() => {}} />, t);
    const dialog = screen.getByRole('dialog', { name: 'स्टेटमेंट डाउनलोड करें' });
    expect(dialog).toHaveTextContent(shown);
    expect(untranslated(dialog)).toEqual([]);
  });

  it('hands over a CSV in Hindi under the same file name, and says so in Hindi', async () => {
    await chooseLanguage('hi');
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    const month = monthKey(new Date());
    t.operator.put(monthPath(uid, month), { totalEarnings: 1500, loanEarnings: 1500.75 });
    const files = catchDownloads();
    const user = userEvent.setup();
    renderScreen(<EarningDetailScreen />, t);

    await user.click(await screen.findByRole('button', { name: 'स्टेटमेंट डाउनलोड करें' }));
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    expect(await screen.findByText('स्टेटमेंट तैयार है।')).toBeInTheDocument();
    // The name is built from the period and the format alone, so the language does not change it.
    expect(files[0]!.name).toBe(`kavex-statement-${month}.csv`);
    const csv = await files[0]!.text();
    // Rows end in a carriage return and a line feed, so the first piece is the whole heading row,
    // compared exactly.
    expect(csv.split('\r\n')[0]).toBe('भाग,अवधि या तारीख़,विवरण,रकम (₹),UTR नंबर,स्टेटस,नोट');
    // The section and the description are translated; the month and the amount stand as they do in
    // the English file.
    expect(csv).toContain(`कमाई,${month},लोन से कमाई,1500.75,,,`);
  });
});
