// How the partner screens read a partner document's fields: each has its
// fall-back, and a value of an unexpected type shows in its text form.
import { GeoPoint, Timestamp, type DocData, type Value } from '../../services/backend';
import { telLink } from '../../services/device';
import { formatShown } from '../../i18n/dates';
import { texts } from '../../i18n/language';
import { textForm } from '../../ui/money';

const missing = (v: Value | undefined): v is null | undefined => v === undefined || v === null;

/** getYesNo: any stored value read as yes or no. */
export function getYesNo(value: Value | undefined): boolean {
  if (missing(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const t = value.toLowerCase();
    return t === 'true' || t === 'yes' || t === '1' || t.startsWith('http');
  }
  if (typeof value === 'number') return value !== 0;
  if (isMap(value)) return true;
  return textForm(value).includes('GeoPoint');
}

function isMap(value: Value): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  );
}

/** A field as text: a text as it is, another value in its text form, the fall-back when missing. */
export function fieldText(data: DocData, field: string, fallback: string): string {
  const v = data[field];
  return missing(v) ? fallback : textForm(v);
}

/** A flag of the list: missing reads as yes; a value that is not a boolean as getYesNo reads it. */
export function listFlag(data: DocData, field: string): boolean {
  const v = data[field];
  if (missing(v)) return true;
  return typeof v === 'boolean' ? v : getYesNo(v);
}

/** The joined date: a timestamp as "dd MMM yyyy", anything else in its text form, else "N/A". */
export function joinedDate(data: DocData): string {
  const v = data.joinedAt;
  if (v instanceof Timestamp) return formatShown(v.toDate(), 'dd MMM yyyy');
  return missing(v) ? texts().partners.notAvailable : textForm(v);
}

/** Whether the store location is set: present, not null, and not an empty text form. */
export function storeLocationUpdated(data: DocData): boolean {
  const v = data.storeloacation;
  return !missing(v) && textForm(v) !== '';
}

/** The header photograph's address: `storeImage` when it reads as yes and is a text. */
export function headerPhoto(data: DocData): string | null {
  const v = data.storeImage;
  return getYesNo(v) && typeof v === 'string' ? v : null;
}

/** The list's call link: the `mobile` text, empty when missing. */
export const listCallLink = (data: DocData) => telLink(fieldText(data, 'mobile', ''));

/** The details' call link: the text form of `mobile`, "N/A" when missing. */
export const detailsCallLink = (data: DocData) => telLink(fieldText(data, 'mobile', 'N/A'));
