// What the dashboard shows of the user document, as plain functions.
import { ELITE_CAPTAIN, EARNING_FIELDS } from '../../../common/model';
import type { DocData } from '../../services/backend';
import { textForm, toDouble } from '../../ui/money';

/** _convertToDouble: numbers as they are, decimal texts parsed, anything else 0. */
export const convertToDouble = toDouble;

/** The six earnings added in their fixed order. */
export function totalEarnings(user: DocData): number {
  return EARNING_FIELDS.reduce((sum, f) => sum + convertToDouble(user[f]), 0);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A tile's text: the stored value's text form, "0" when missing; "₹ " first for amounts. */
export function tileText(user: DocData, field: string, currency: boolean): string {
  const v = user[field];
  const text = present(v) ? textForm(v) : '0';
  return currency ? `₹ ${text}` : text;
}

export function textOr(user: DocData, field: string, fallback: string): string {
  const v = user[field];
  return present(v) ? textForm(v) : fallback;
}

/** The code in the REFER & EARN box. */
export function referralCodeShown(user: DocData, uid: string | null): string {
  if (present(user.customerID)) return textForm(user.customerID);
  return uid === null ? 'N/A' : uid.slice(0, 8);
}

export function showsUpgrade(user: DocData): boolean {
  return user.membership !== ELITE_CAPTAIN;
}
