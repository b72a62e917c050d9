// What the side menu shows of the user document, as plain functions.
import { commissionRows } from '../../../common/model';
import type { DocData } from '../../services/backend';
import { floatNumber, textForm, toDouble } from '../../ui/money';

/** The commission rates of a tier, product to rate, in table order; one "Captain" row otherwise. */
export function getCommissionDetails(membership: unknown): ReadonlyMap<string, string> {
  return new Map(commissionRows(membership));
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A field's text, or the fall-back when it is missing. */
export function fieldText(user: DocData | null, field: string, fallback = 'N/A'): string {
  const v = user?.[field];
  return present(v) ? textForm(v) : fallback;
}

/** The wallet card's amount: ₹ and the balance as a floating-point number (₹0.0 when missing). */
export function walletBalanceText(user: DocData | null): string {
  return `₹${floatNumber(toDouble(user?.walletBalance))}`;
}

export interface Panel {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The four fold-out panels, in order. */
export function profilePanels(user: DocData | null): readonly Panel[] {
  const f = (field: string) => fieldText(user, field);
  return [
    {
      title: 'Personal Details',
      lines: [`Name: ${f('name')}`, `Email: ${f('email')}`, `Phone: ${f('mobileNumber')}`],
    },
    {
      title: 'Commission Details',
      lines: [...getCommissionDetails(user?.membership)].map(([p, rate]) => `${p}: ${rate}`),
    },
    { title: 'KYC Details', lines: [`Aadhar: ${f('aadharCard')}`, `PAN Card: ${f('panCard')}`] },
    { title: 'Address Details', lines: [`State: ${f('state')}`, `City: ${f('city')}`] },
  ];
}
