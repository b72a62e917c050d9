// Made-up captains' user documents, shaped like the ones registration and the
// seed write (about 30 top-level fields).
import type { WireMap } from '../common/protocol/wire';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const FIRST = ['Aarav', 'Ananya', 'Rohit', 'Karthik', 'Priya', 'Vikram', 'Sneha', 'Arjun', 'Meera'];
const LAST = ['Sharma', 'Iyer', 'Verma', 'Reddy', 'Nair', 'Gupta', 'Das', 'Khan', 'Patel'];
const PLACES: [string, string][] = [
  ['Karnataka', 'Bangalore'],
  ['Maharashtra', 'Pune'],
  ['Tamil Nadu', 'Chennai'],
  ['Telangana', 'Hyderabad'],
  ['Delhi', 'New Delhi'],
];
const MEMBERSHIPS = ['Captain', 'Premium Captain', 'Elite Captain', 'Prime Captain'];

/** A small seeded generator, so runs fill the same data. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomText(random: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return out;
}

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)]!;

const money = (random: () => number, max: number): number => Math.round(random() * max * 100) / 100;

/** A user document for uid; its referral code is the uid's first eight characters. */
export function userDocument(
  random: () => number,
  uid: string,
  referredBy: string | null,
  createdAt: Date,
): WireMap {
  const name = `${pick(random, FIRST)} ${pick(random, LAST)}`;
  const [state, city] = pick(random, PLACES);
  const digits = (n: number) => String(Math.floor(random() * 10 ** n)).padStart(n, '0');
  const doc: WireMap = {
    userId: uid,
    name,
    email: `${name.toLowerCase().replace(' ', '.')}.${uid.slice(0, 5).toLowerCase()}@example.in`,
    mobileNumber: `9${digits(9)}`,
    panCard: `${randomText(random, 5).toUpperCase()}${digits(4)}K`,
    aadharCard: digits(12),
    state,
    city,
    referralCode: uid.slice(0, 8),
    referral: referredBy,
    role: 'captain',
    membership: pick(random, MEMBERSHIPS),
    commission: `${Math.floor(random() * 15)}%`,
    scratchCards: [1, 2],
    walletBalance: money(random, 5000),
    transactionEarnings: money(random, 2000),
    accruedEarnings: money(random, 5000),
    overrideEarnings: money(random, 1000),
    investmentEarnings: money(random, 8000),
    loanEarnings: money(random, 9000),
    referralEarnings: money(random, 3000),
    totalEarnings: money(random, 20000),
    todayEarnings: money(random, 500),
    mtdEarnings: money(random, 5000),
    ytdEarnings: money(random, 20000),
    totalReferrals: Math.floor(random() * 30),
    activePatrons: Math.floor(random() * 50),
    customerID: uid.slice(0, 8),
    createdAt: { __type: 'timestamp', value: createdAt.toISOString() },
  };
  if (referredBy !== null) {
    doc.referralUsed = referredBy;
    doc.referredBy = 'Aarav Sharma';
  }
  return doc;
}
