// The two views of other captains that the access rules can open safely,
// kept from the user documents: `referral_codes/{code}` names the holder of a
// code (uid and name), and `users/{referrer}/referred/{captain}` holds the
// referral screens' fields of each captain who confirmed that referrer.
// Run on every write of a user document and by the backfill. Each run works
// from the stored document, not the event's copy, so late or repeated events
// leave the views right.
import {
  REFERRAL_CODE_FIELDS,
  REFERRAL_CODES,
  REFERRED_CAPTAIN_FIELDS,
  USERS,
  isDocumentId,
  referralCodePath,
  referredCaptainPath,
  referredPath,
  userPath,
  type DocData,
} from '../../common/model';
import { encodeFields } from '../../common/protocol/wire';
import type { FunctionStore, StoreTransaction } from './store';

type UserDoc = DocData | undefined;

/** The referral code a user document holds, when it can name a document. */
export function codeOf(doc: UserDoc): string | null {
  const code = doc?.referralCode;
  return typeof code === 'string' && isDocumentId(code) ? code : null;
}

/** The referrer a captain confirmed, when it can name a document and is not the captain. */
export function referrerOf(uid: string, doc: UserDoc): string | null {
  const referrer = doc?.referralUsed;
  return typeof referrer === 'string' && isDocumentId(referrer) && referrer !== uid
    ? referrer
    : null;
}

function pick(doc: DocData, fields: readonly string[]): DocData {
  const out: DocData = {};
  for (const f of fields) if (Object.hasOwn(doc, f)) out[f] = doc[f]!;
  return out;
}

/** A referred captain's entry: the referral screens' fields the document holds. */
export const referredEntry = (doc: DocData): DocData => pick(doc, REFERRED_CAPTAIN_FIELDS);

/** A referral code's entry. */
export const codeEntry = (uid: string, doc: DocData): DocData => ({
  uid,
  ...pick(doc, REFERRAL_CODE_FIELDS),
});

const same = (a: DocData | undefined, b: DocData | undefined) =>
  JSON.stringify(a && encodeFields(a)) === JSON.stringify(b && encodeFields(b));

/** What each view shows of a user document. */
function shown(uid: string, doc: UserDoc) {
  const code = codeOf(doc);
  const referrer = referrerOf(uid, doc);
  return {
    code: code === null ? null : JSON.stringify([code, encodeFields(codeEntry(uid, doc!))]),
    referred:
      referrer === null ? null : JSON.stringify([referrer, encodeFields(referredEntry(doc!))]),
  };
}

/** Which views a change of a user document can change. */
export function touchedViews(uid: string, before: UserDoc, after: UserDoc) {
  const [a, b] = [shown(uid, before), shown(uid, after)];
  return { codes: a.code !== b.code, referred: a.referred !== b.referred };
}

type Write = { path: string; data: DocData | null };

function apply(tx: StoreTransaction, writes: readonly Write[]): void {
  for (const w of writes) {
    if (w.data === null) tx.delete(w.path);
    else tx.set(w.path, w.data);
  }
}

/**
 * Brings the views of one captain in line with the stored user document.
 * `formerCodes` and `formerReferrers` name entries that may still point at
 * the captain (from the event's copies, or found stale by the backfill); null
 * leaves that view alone.
 */
export async function reproject(
  store: FunctionStore,
  uid: string,
  formerCodes: readonly string[] | null,
  formerReferrers: readonly string[] | null,
): Promise<void> {
  // Two uids may share their first eight characters, and so a code: the lowest
  // id holds it, as a query of `users` by code would answer. The others are
  // found before the transaction, whose reads are of documents only.
  const others = new Map<string, string[]>();
  for (const code of new Set(formerCodes ?? [])) {
    const holders = await store.whereEquals(USERS, 'referralCode', code);
    others.set(
      code,
      holders.map((h) => h.id).filter((id) => id !== uid),
    );
  }

  await store.transaction(async (tx) => {
    const now = await tx.get(userPath(uid));
    const code = codeOf(now);
    const writes: Write[] = [];

    const codes = formerCodes === null ? [] : [...formerCodes, ...(code === null ? [] : [code])];
    for (const c of new Set(codes)) {
      const entry = await tx.get(referralCodePath(c));
      const holder = typeof entry?.uid === 'string' ? entry.uid : null;
      if (c === code) {
        // Keep a lower holder that still holds the code.
        if (holder !== null && holder !== uid && holder < uid) {
          if (codeOf(await tx.get(userPath(holder))) === c) continue;
        }
        const wanted = codeEntry(uid, now!);
        if (!same(entry, wanted)) writes.push({ path: referralCodePath(c), data: wanted });
      } else if (holder === uid || (entry !== undefined && holder === null)) {
        let next: Write = { path: referralCodePath(c), data: null };
        for (const id of others.get(c) ?? []) {
          const doc = await tx.get(userPath(id));
          if (codeOf(doc) === c) {
            next = { path: referralCodePath(c), data: codeEntry(id, doc!) };
            break;
          }
        }
        writes.push(next);
      }
    }

    const referrer = referrerOf(uid, now);
    if (formerReferrers !== null && referrer !== null) {
      const path = referredCaptainPath(referrer, uid);
      const wanted = referredEntry(now!);
      if (!same(await tx.get(path), wanted)) writes.push({ path, data: wanted });
    }
    for (const r of new Set(formerReferrers ?? [])) {
      if (r !== referrer) writes.push({ path: referredCaptainPath(r, uid), data: null });
    }
    apply(tx, writes);
  });
}

/** The trigger's work for one write of `users/{uid}`: nothing unless a view may change. */
export async function onUserWritten(
  store: FunctionStore,
  uid: string,
  before: UserDoc,
  after: UserDoc,
): Promise<void> {
  const touched = touchedViews(uid, before, after);
  if (!touched.codes && !touched.referred) return;
  const codes = [codeOf(before), codeOf(after)].filter((c) => c !== null);
  const referrers = [referrerOf(uid, before), referrerOf(uid, after)].filter((r) => r !== null);
  await reproject(store, uid, touched.codes ? codes : null, touched.referred ? referrers : null);
}

export interface BackfillReport {
  readonly captains: number;
  /** Entries found pointing at a captain who no longer holds the code or referrer. */
  readonly stale: number;
}

/**
 * Builds both views from the user documents as they stand, and removes entries
 * that no longer hold: for existing data, and to repair after an outage.
 * Entries under a referrer who has no user document are not reached.
 */
export async function backfillProjections(store: FunctionStore): Promise<BackfillReport> {
  const users = await store.list(USERS);
  const byId = new Map(users.map((u) => [u.id, u.data]));
  const formerCodes = new Map<string, string[]>();
  const formerReferrers = new Map<string, string[]>();
  const add = (m: Map<string, string[]>, key: string, value: string) =>
    m.set(key, [...(m.get(key) ?? []), value]);
  let stale = 0;

  for (const { id: code, data } of await store.list(REFERRAL_CODES)) {
    const holder = typeof data.uid === 'string' ? data.uid : null;
    if (holder !== null && codeOf(byId.get(holder)) === code) continue;
    stale++;
    // An entry naming nobody is put right through any captain who holds the code.
    const through = holder ?? users.find((u) => codeOf(u.data) === code)?.id;
    if (through !== undefined) add(formerCodes, through, code);
    else await store.transaction(async (tx) => tx.delete(referralCodePath(code)));
  }
  for (const { id: referrer } of users) {
    for (const { id: captain } of await store.list(referredPath(referrer))) {
      if (referrerOf(captain, byId.get(captain)) === referrer) continue;
      stale++;
      add(formerReferrers, captain, referrer);
    }
  }

  const ids = new Set([...byId.keys(), ...formerCodes.keys(), ...formerReferrers.keys()]);
  for (const uid of [...ids].sort()) {
    await reproject(store, uid, formerCodes.get(uid) ?? [], formerReferrers.get(uid) ?? []);
  }
  return { captains: users.length, stale };
}
