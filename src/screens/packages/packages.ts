// The membership packages on sale and what each package screen offers a
// captain of a given tier. Prices are whole rupees.
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import StarIcon from '@mui/icons-material/Star';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import {
  ELITE_CAPTAIN,
  PREMIUM_CAPTAIN,
  PRIME_CAPTAIN,
  TIER_PRICES,
  tierPrice,
} from '../../../common/model';
import { tierColors } from '../../ui/theme';

export interface MembershipPackage {
  readonly name: string;
  readonly price: number;
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
}

// Shades dark enough for white text on them (and for coloured text on white).
export const PACKAGE_BLUE = tierColors.prime;
export const PACKAGE_PURPLE = tierColors.premium;
export const PACKAGE_ORANGE = tierColors.elite;

/** The packages at full price, in the order they are offered. */
export const PRODUCT_PACKAGES: readonly MembershipPackage[] = [
  { name: PRIME_CAPTAIN, price: tierPrice(PRIME_CAPTAIN)!, icon: StarIcon, color: PACKAGE_BLUE },
  {
    name: PREMIUM_CAPTAIN,
    price: tierPrice(PREMIUM_CAPTAIN)!,
    icon: VerifiedIcon,
    color: PACKAGE_PURPLE,
  },
  {
    name: ELITE_CAPTAIN,
    price: tierPrice(ELITE_CAPTAIN)!,
    icon: EmojiEventsIcon,
    color: PACKAGE_ORANGE,
  },
];

/** A package's icon and colour follow from its name; any other name gets the trophy in orange. */
export function packageLook(name: string): Pick<MembershipPackage, 'icon' | 'color'> {
  if (name === PRIME_CAPTAIN) return { icon: StarIcon, color: PACKAGE_BLUE };
  if (name === PREMIUM_CAPTAIN) return { icon: VerifiedIcon, color: PACKAGE_PURPLE };
  return { icon: EmojiEventsIcon, color: PACKAGE_ORANGE };
}

/** The plan screen: the packages above the tier (letter case aside), at full price; none for an unknown tier. */
export function getAvailableProductPackages(currentTier: string): MembershipPackage[] {
  const rankOf = (tier: string) =>
    TIER_PRICES.findIndex(([name]) => name.toLowerCase() === tier.toLowerCase());
  const rank = rankOf(currentTier);
  return rank < 0 ? [] : PRODUCT_PACKAGES.filter((p) => rankOf(p.name) > rank);
}

/**
 * The upgrade screen: the tiers priced above the current one (exact text),
 * each at the difference; none for an empty or unknown tier.
 */
export function getAvailableUpgradePackages(currentTier: string): MembershipPackage[] {
  if (currentTier === '') return [];
  const currentPrice = tierPrice(currentTier);
  if (currentPrice === undefined) return [];
  return TIER_PRICES.filter(([, price]) => price > currentPrice).map(([name, price]) => ({
    name,
    price: price - currentPrice,
    ...packageLook(name),
  }));
}
