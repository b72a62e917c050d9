/*
 * Checks that month labels follow the chosen language while month keys do not. Each test awaits
 * chooseLanguage before asking for text, because the month functions read the current language
 * instead of taking it as an argument.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, type Language } from '../i18n/language';
import { monthKey, monthLabel, monthList, monthsOfYear } from './months';

describe('month labels in each language', () => {
  // Date counts months from 0: 2 is March, and year[8] below is September.
  const march = new Date(2025, 2, 15);

  it.each<[Language, string, string, string]>([
    ['en', 'Mar 2025', 'Sep 2025', 'Dec 2025'],
    ['hi', 'मार्च 2025', 'सितंबर 2025', 'दिसंबर 2025'],
  ])('%s: a month and the months of its year', async (language, label, september, december) => {
    await chooseLanguage(language);
    expect(monthLabel(march)).toBe(label);
    const year = monthsOfYear(march);
    expect([year.length, year[8], year[11]]).toEqual([12, september, december]);
  });

  it('keeps the keys in their stored form in Hindi', async () => {
    await chooseLanguage('hi');
    expect(monthKey(march)).toBe('2025-03');
    expect(monthList(march).slice(0, 2)).toEqual(['2025-03', '2025-02']);
  });
});
