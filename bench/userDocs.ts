// Made-up captains' documents for the benchmarks: the user document as
// registration writes it plus the backend's share, partner stores and
// notifications, in their wire form.
import { buildUserDocument } from '../src/screens/login/registration';
import { Timestamp } from '../src/services/backend';
import { encodeFields, type WireMap, type WireValue } from '../src/services/wire';
import type { BACKEND_ONLY_FIELDS } from '../server/rules';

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
const TIERS: [string, string][] = [
  ['Captain', '0%'],
  ['Prime Captain', '10%'],
  ['Premium Captain', '25%'],
  ['Elite Captain', '50%'],
];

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

const count = (random: () => number, max: number): number => Math.floor(random() * max);

const digits = (random: () => number, n: number): string =>
  String(Math.floor(random() * 10 ** n)).padStart(n, '0');

export const timestamp = (date: Date): WireValue => ({
  __type: 'timestamp',
  value: date.toISOString(),
});

export function captainName(random: () => number): string {
  return `${pick(random, FIRST)} ${pick(random, LAST)}`;
}

/** The user document exactly as registration writes it, in wire form. */
export function registrationFields(
  random: () => number,
  uid: string,
  email: string,
  name: string,
  referrerId: string | null,
  createdAt: Date,
): WireMap {
  const [state, city] = pick(random, PLACES);
  const form = {
    email,
    name,
    password: '',
    mobileNumber: `9${digits(random, 9)}`,
    panCard: `${randomText(random, 5)
      .toUpperCase()
      .replace(/[^A-Z]/g, 'K')}${digits(random, 4)}K`,
    aadharCard: digits(random, 12),
  };
  const doc = buildUserDocument(
    uid,
    { form, state, city, referrerId },
    Timestamp.fromDate(createdAt),
  );
  return encodeFields(doc);
}

type BackendField = (typeof BACKEND_ONLY_FIELDS)[number];

/** The fields the backend keeps in a user document over time (earnings, counters, tier). */
export function backendFields(
  random: () => number,
  uid: string,
  registered: Date,
): { [F in BackendField]?: WireValue } {
  const [membership, commission] = pick(random, TIERS);
  const credits = Array.from({ length: count(random, 4) }, () => ({
    type: 'credit',
    amount: money(random, 1500),
  }));
  const patrons = count(random, 60);
  const active = count(random, patrons + 1);
  const customers = count(random, 30);
  const activeCustomers = count(random, customers + 1);
  return {
    role: 'captain',
    membership,
    commission,
    walletBalance: money(random, 5000),
    transactions: credits,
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
    confirmedEarnings: money(random, 15000),
    'FCs Involved': count(random, 10),
    totalPatrons: patrons,
    activePatrons: active,
    inactivePatrons: patrons - active,
    networkFCs: count(random, 10),
    totalReferrals: count(random, 30),
    totalPartners: count(random, 6),
    activeCustomers,
    inactiveCustomers: customers - activeCustomers,
    customerID: uid.slice(0, 8),
    registrationDate: timestamp(registered),
  };
}

/** A captain as the store holds one after a while in business; referred captains carry their referrer. */
export function userDocument(
  random: () => number,
  uid: string,
  referrer: { readonly uid: string; readonly name: string } | null,
  createdAt: Date,
): WireMap {
  const name = captainName(random);
  const email = `${name.toLowerCase().replace(' ', '.')}.${uid.slice(0, 5).toLowerCase()}@example.in`;
  const doc: WireMap = {
    ...registrationFields(random, uid, email, name, referrer?.uid ?? null, createdAt),
    ...backendFields(random, uid, createdAt),
  };
  if (referrer !== null) {
    // Recorded by the upgrade dialog, then the backend's referral earning.
    doc.referralUsed = referrer.uid;
    doc.referredBy = referrer.name;
    doc.earnedDate = timestamp(new Date(createdAt.getTime() + 86_400_000));
    doc.referralEarning = money(random, 1000);
  }
  return doc;
}

/** A partner store looked after by a captain. */
export function partnerDocument(random: () => number, captain: string, joinedAt: Date): WireMap {
  const [, city] = pick(random, PLACES);
  return {
    establishmentName: `${pick(random, LAST)} General Store`,
    businessCategory: 'Grocery',
    name: captainName(random),
    mobile: `9${digits(random, 9)}`,
    address: `${count(random, 200) + 1}, Main Road, ${city}`,
    serviceCharge: '2%',
    payNowEnabled: true,
    locationUpdated: true,
    storeloacation: { __type: 'geopoint', latitude: 12.97, longitude: 77.59 },
    partnerId: `KVXP-${digits(random, 5)}`,
    captainName: captain,
    joinedAt: timestamp(joinedAt),
  };
}

/** A personal notification as the backend writes one. */
export function notificationDocument(title: string, read: boolean, at: Date): WireMap {
  return {
    read,
    timestamp: timestamp(at),
    title,
    message: `${title}: see the app for details.`,
    type: 'general',
  };
}
