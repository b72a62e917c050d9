// The membership tiers and the tables that hang on them: prices, commission
// rates and bonus scratch cards. Tier texts compare exactly.

export const CAPTAIN = 'Captain';
export const PRIME_CAPTAIN = 'Prime Captain';
export const PREMIUM_CAPTAIN = 'Premium Captain';
export const ELITE_CAPTAIN = 'Elite Captain';

/** Every tier, lowest first. */
export const TIERS = [CAPTAIN, PRIME_CAPTAIN, PREMIUM_CAPTAIN, ELITE_CAPTAIN] as const;
export type Tier = (typeof TIERS)[number];

/** Every tier and what it costs in whole rupees, lowest first. */
export const TIER_PRICES: readonly (readonly [tier: Tier, price: number])[] = [
  [CAPTAIN, 0],
  [PRIME_CAPTAIN, 10000],
  [PREMIUM_CAPTAIN, 20000],
  [ELITE_CAPTAIN, 25000],
];

/** The price of a tier; undefined for a text that names none. */
export function tierPrice(tier: string): number | undefined {
  return TIER_PRICES.find(([name]) => name === tier)?.[1];
}

/** The tier that costs exactly this much; undefined when none does. */
export function tierAtPrice(price: number): Tier | undefined {
  return TIER_PRICES.find(([, p]) => p === price)?.[0];
}

/** Commission rates by product, for the tiers that earn commission; rows in this order. */
export const COMMISSION_TABLE: readonly (readonly [
  product: string,
  rates: Readonly<
    Record<typeof PRIME_CAPTAIN | typeof PREMIUM_CAPTAIN | typeof ELITE_CAPTAIN, string>
  >,
])[] = [
  [
    'Patrons Transaction',
    { [PRIME_CAPTAIN]: '10%-20%', [PREMIUM_CAPTAIN]: '40%', [ELITE_CAPTAIN]: '50%' },
  ],
  [
    'Partner Service Charge',
    { [PRIME_CAPTAIN]: '10%', [PREMIUM_CAPTAIN]: '15%', [ELITE_CAPTAIN]: '20%' },
  ],
  [
    'Loans Commission',
    { [PRIME_CAPTAIN]: '0.35%-2%', [PREMIUM_CAPTAIN]: '0.35%-2.5%', [ELITE_CAPTAIN]: '0.35%-3%' },
  ],
  [
    'Insurance Commission',
    { [PRIME_CAPTAIN]: '10%-35%', [PREMIUM_CAPTAIN]: '10%-45%', [ELITE_CAPTAIN]: '10%-55%' },
  ],
  [
    'FCs Referrals',
    { [PRIME_CAPTAIN]: '₹10%', [PREMIUM_CAPTAIN]: '₹10%', [ELITE_CAPTAIN]: '₹10%' },
  ],
  [
    'Overriding Commission',
    { [PRIME_CAPTAIN]: '3%', [PREMIUM_CAPTAIN]: '4%', [ELITE_CAPTAIN]: '5%' },
  ],
];

/** The single row of every tier without commission ("Captain", missing or unknown). */
export const NO_COMMISSION: readonly [product: string, rate: string] = [
  CAPTAIN,
  'No Commission 0%',
];

/** The commission rows of a tier, in table order. */
export function commissionRows(tier: unknown): (readonly [product: string, rate: string])[] {
  if (tier !== PRIME_CAPTAIN && tier !== PREMIUM_CAPTAIN && tier !== ELITE_CAPTAIN) {
    return [NO_COMMISSION];
  }
  return COMMISSION_TABLE.map(([product, rates]) => [product, rates[tier]] as const);
}

/** The `commission` text a tier carries in the user document: its "Patrons Transaction" rate. */
export function commissionOfTier(tier: string): string {
  const row = commissionRows(tier)[0]!;
  return row[0] === CAPTAIN ? '0%' : row[1];
}

/** Bonus scratch cards a captain holds at each tier; any other tier text counts 0. */
export const SCRATCH_CARDS_BY_TIER: Readonly<Record<Tier, number>> = {
  [CAPTAIN]: 0,
  [PRIME_CAPTAIN]: 2,
  [PREMIUM_CAPTAIN]: 4,
  [ELITE_CAPTAIN]: 6,
};

export function scratchCardsOfTier(tier: unknown): number {
  return typeof tier === 'string' && Object.hasOwn(SCRATCH_CARDS_BY_TIER, tier)
    ? SCRATCH_CARDS_BY_TIER[tier as Tier]
    : 0;
}

/** What a referral earns by the referred captain's tier: confirmed and provisional rupees. */
export const REFERRAL_AMOUNTS_BY_TIER: Readonly<
  Record<Tier, { readonly confirmed: number; readonly provisional: number }>
> = {
  [CAPTAIN]: { confirmed: 0, provisional: 2500 },
  [PRIME_CAPTAIN]: { confirmed: 1000, provisional: 1500 },
  [PREMIUM_CAPTAIN]: { confirmed: 2000, provisional: 500 },
  [ELITE_CAPTAIN]: { confirmed: 2500, provisional: 0 },
};

/** A referral's amounts; a missing or null tier counts as "Captain", any other text earns nothing. */
export function referralAmountsOfTier(tier: unknown): {
  readonly confirmed: number;
  readonly provisional: number;
} {
  const name = tier === undefined || tier === null ? CAPTAIN : tier;
  return typeof name === 'string' && Object.hasOwn(REFERRAL_AMOUNTS_BY_TIER, name)
    ? REFERRAL_AMOUNTS_BY_TIER[name as Tier]
    : { confirmed: 0, provisional: 0 };
}
