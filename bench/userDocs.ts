// Made-up captains' documents for the benchmarks: the user document as
// registration writes it plus the backend's share, partner stores and
// notifications, in their wire form.
import {
  COUNTER_FIELDS,
  EARNING_FIELDS,
  TIERS,
  TRANSACTION_SUMMARY_FIELDS,
  Timestamp,
  commissionOfTier,
  newUserDocument,
  type BACKEND_ONLY_FIELDS,
} from '../common/model';
import { encodeFields, type WireMap, type WireValue } from '../common/protocol/wire';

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

const letters = (random: () => number, n: number): string =>
  Array.from({ length: n }, () => String.fromCharCode(65 + Math.floor(random() * 26))).join('');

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

/** The user document exactly as registration writes it (the shared builder), in wire form. */
export function registrationFields(
  random: () => number,
  uid: string,
  email: string,
  name: string,
  referrerId: string | null,
  createdAt: Date,
): WireMap {
  const [state, city] = pick(random, PLACES);
  const doc = newUserDocument(
    uid,
    {
      email,
      name,
      mobileNumber: `9${digits(random, 9)}`,
      panCard: `${letters(random, 5)}${digits(random, 4)}K`,
      aadharCard: digits(random, 12),
      state,
      city,
      referral: referrerId,
    },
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
  const membership = pick(random, TIERS);
  const share: { [F in BackendField]?: WireValue } = {
    role: 'captain',
    membership,
    commission: commissionOfTier(membership),
    walletBalance: money(random, 5000),
    transactions: Array.from({ length: count(random, 4) }, () => ({
      type: 'credit',
      amount: money(random, 1500),
    })),
    'FCs Involved': count(random, 10),
    customerID: uid.slice(0, 8),
    registrationDate: timestamp(registered),
  };
  for (const f of EARNING_FIELDS) share[f] = money(random, 5000);
  for (const f of TRANSACTION_SUMMARY_FIELDS) share[f] = money(random, 20000);
  for (const f of COUNTER_FIELDS) share[f] = count(random, 50);
  return share;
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
