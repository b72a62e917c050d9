// The membership packages on sale and what each package screen offers a
// captain of a given tier. Prices are whole rupees.
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import StarIcon from '@mui/icons-material/Star';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { tierColors } from '../../app/theme';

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
  { name: 'Prime Captain', price: 10000, icon: StarIcon, color: PACKAGE_BLUE },
  { name: 'Premium Captain', price: 20000, icon: VerifiedIcon, color: PACKAGE_PURPLE },
  { name: 'Elite Captain', price: 25000, icon: EmojiEventsIcon, color: PACKAGE_ORANGE },
];

/** Every tier and what it costs, lowest first. */
export const TIER_PRICES: readonly (readonly [tier: string, price: number])[] = [
  ['Captain', 0],
  ['Prime Captain', 10000],
  ['Premium Captain', 20000],
  ['Elite Captain', 25000],
];

/** A package's icon and colour follow from its name; any other name gets the trophy in orange. */
export function packageLook(name: string): Pick<MembershipPackage, 'icon' | 'color'> {
  if (name === 'Prime Captain') return { icon: StarIcon, color: PACKAGE_BLUE };
  if (name === 'Premium Captain') return { icon: VerifiedIcon, color: PACKAGE_PURPLE };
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
  const current = TIER_PRICES.find(([name]) => name === currentTier);
  if (!current) return [];
  const currentPrice = current[1];
  return TIER_PRICES.filter(([, price]) => price > currentPrice).map(([name, price]) => ({
    name,
    price: price - currentPrice,
    ...packageLook(name),
  }));
}
