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
