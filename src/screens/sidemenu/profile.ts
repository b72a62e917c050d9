// What the side menu shows of the user document, as plain functions.
import { commissionRows } from '../../../common/model';
import type { CaptainView } from '../../data/captainView';
import { texts } from '../../i18n/language';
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
  /** Keys the panel whatever the language. */
  readonly id: string;
  readonly title: string;
  readonly lines: readonly string[];
}

/** A word of the table as drawn in the chosen language; the word itself where the catalogue has none. */
function shownWord(words: Readonly<Record<string, string>>, word: string): string {
  return Object.hasOwn(words, word) ? words[word]! : word;
}

/** The four fold-out panels, in order; "N/A" stands in for what is missing. */
export function profilePanels(user: CaptainView | null): readonly Panel[] {
  const t = texts().menu;
  const f = (text: string | null | undefined) => text ?? t.notAvailable;
  return [
    {
      id: 'personal',
      title: t.personal,
      lines: [t.name(f(user?.name)), t.email(f(user?.email)), t.phone(f(user?.mobileNumber))],
    },
    {
      id: 'commission',
      title: t.commission,
      lines: [...getCommissionDetails(user?.data.membership)].map(
        ([p, rate]) => `${shownWord(t.products, p)}: ${shownWord(t.rates, rate)}`,
      ),
    },
    {
      id: 'kyc',
      title: t.kyc,
      lines: [t.aadhar(f(user?.aadharCard)), t.pan(f(user?.panCard))],
    },
    {
      id: 'address',
      title: t.address,
      lines: [t.state(f(user?.state)), t.city(f(user?.city))],
    },
  ];
}
