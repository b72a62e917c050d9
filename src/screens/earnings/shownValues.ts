// How the earnings lists write stored values that may be missing or of an
// unexpected kind.
import { Timestamp } from '../../services/backend';
import { plainNumber } from '../../ui/money';
import { formatShown } from '../../i18n/dates';
import { monthName } from '../../ui/months';

/** A text as stored, a number in its plain form, anything else (missing, null, a map) the fallback. */
export function shownText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return plainNumber(value);
  return fallback;
}

export { amountOf } from '../../ui/money';

/** A stored point in time in local time, "05 Mar 2025, 02:07 PM"; anything else the fallback. */
export function shownDateTime(value: unknown, fallback: string): string {
  return value instanceof Timestamp
    ? formatShown(value.toDate(), `dd ${monthName()} yyyy, hh:mm a`)
    : fallback;
}
