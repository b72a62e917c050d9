// Month keys ("yyyy-MM" in local time) and the list of selectable months.
import { format } from 'date-fns';

export function monthKey(date: Date): string {
  return format(date, 'yyyy-MM');
}

/** The current month and the eleven before it, newest first. */
export function monthList(now: Date): string[] {
  return Array.from({ length: 12 }, (_, i) =>
    monthKey(new Date(now.getFullYear(), now.getMonth() - i, 1)),
  );
}

/** A month as "Mar 2025" (abbreviated English name, four-digit year). */
export function monthLabel(date: Date): string {
  return format(date, 'MMM yyyy');
}

/** January to December of the year of `now`, as month labels. */
export function monthsOfYear(now: Date): string[] {
  return Array.from({ length: 12 }, (_, i) => monthLabel(new Date(now.getFullYear(), i, 1)));
}
