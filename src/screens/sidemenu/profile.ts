// What the side menu shows of the user document, as plain functions.
import { commissionRows } from '../../../common/model';
import type { CaptainView } from '../../data/captainView';
import { floatNumber } from '../../ui/money';

/** The commission rates of a tier, product to rate, in table order; one "Captain" row otherwise. */
export function getCommissionDetails(membership: unknown): ReadonlyMap<string, string> {
  return new Map(commissionRows(membership));
}

/** The wallet card's amount: ₹ and the balance as a floating-point number (₹0.0 when missing). */
export function walletBalanceText(user: CaptainView | null): string {
  return `₹${floatNumber(user?.walletBalance ?? 0)}`;
}

export interface Panel {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The four fold-out panels, in order; "N/A" stands in for what is missing. */
export function profilePanels(user: CaptainView | null): readonly Panel[] {
  const f = (text: string | null | undefined) => text ?? 'N/A';
  return [
    {
      title: 'Personal Details',
      lines: [
        `Name: ${f(user?.name)}`,
        `Email: ${f(user?.email)}`,
        `Phone: ${f(user?.mobileNumber)}`,
      ],
    },
    {
      title: 'Commission Details',
      lines: [...getCommissionDetails(user?.data.membership)].map(([p, rate]) => `${p}: ${rate}`),
    },
    {
      title: 'KYC Details',
      lines: [`Aadhar: ${f(user?.aadharCard)}`, `PAN Card: ${f(user?.panCard)}`],
    },
    { title: 'Address Details', lines: [`State: ${f(user?.state)}`, `City: ${f(user?.city)}`] },
  ];
}
