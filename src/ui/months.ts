// Month keys ("yyyy-MM" in local time) and the list of selectable months.
// Keys stay in date-fns' own form; labels are for display, in the chosen language.
import { format } from 'date-fns';
import { formatShown } from '../i18n/dates';
import { currentLanguage } from '../i18n/language';

export function monthKey(date: Date): string {
  return format(date, 'yyyy-MM');
}

/** The current month and the eleven before it, newest first. */
export function monthList(now: Date): string[] {
  return Array.from({ length: 12 }, (_, i) =>
    monthKey(new Date(now.getFullYear(), now.getMonth() - i, 1)),
  );
}

/**
 * The date-fns token of a month's name as shown: abbreviated ("Mar"), but in
 * full in Hindi ("मार्च"), whose short names ("नव", "दिस") are not in common use.
 */
export function monthName(): 'MMM' | 'MMMM' {
  return currentLanguage() === 'hi' ? 'MMMM' : 'MMM';
}

/** A month as shown: "Mar 2025", "मार्च 2025". */
export function monthLabel(date: Date): string {
  return formatShown(date, `${monthName()} yyyy`);
}

/** January to December of the year of `now`, as month labels. */
export function monthsOfYear(now: Date): string[] {
  return Array.from({ length: 12 }, (_, i) => monthLabel(new Date(now.getFullYear(), i, 1)));
}
