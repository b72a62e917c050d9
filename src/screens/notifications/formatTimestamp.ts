// The time line of a notification: day/month/year without leading zeros and
// the time of day on the device's own clock, 24-hour or 12-hour.
import { format } from 'date-fns';
import { formatShown } from '../../i18n/dates';
import type { Timestamp } from '../../services/backend';

/** Whether this device shows the time on the 24-hour clock, from the browser's resolved format. */
export function uses24HourClock(): boolean {
  const { hourCycle, hour12 } = new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
  }).resolvedOptions();
  if (hourCycle !== undefined) return hourCycle === 'h23' || hourCycle === 'h24';
  return hour12 === false;
}

let deviceClock: boolean | undefined;

/** The device's clock, asked once: the browser is slow to answer the first time. */
export function deviceUses24HourClock(): boolean {
  return (deviceClock ??= uses24HourClock());
}

/**
 * formatTimestamp: 5/3/2025 16:07 on the 24-hour clock, 5/3/2025 4:07 PM on
 * the 12-hour one (the AM/PM words in the chosen language).
 */
export function formatTimestamp(timestamp: Timestamp, clock24 = deviceUses24HourClock()): string {
  const d = timestamp.toDate();
  const date = `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  return `${date} ${clock24 ? format(d, 'HH:mm') : formatShown(d, 'h:mm a')}`;
}
