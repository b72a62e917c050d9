// Access rules for requests from the app (the operator API bypasses them).
// Least privilege: a captain reads and writes only the own user document and
// its subcollections, and only in the ways the app's screens do.
import { TYPE_KEY, type WireMap, type WireValue } from '../../common/protocol/wire';
import {
  ACCOUNT_DETAIL_KEYS,
  ACCOUNT_DETAIL_MAX_CHARS,
  ACCRUED_EARNINGS,
  BACKEND_ONLY_FIELDS,
  COMPLAINT_FIELDS,
  COMPLAINT_SUBJECT_MAX,
  COMPLAINT_TEXT_MAX,
  DEBIT,
  DEBIT_ENTRY_KEYS,
  EARNING_FIELDS,
  IMAGE_FIELDS,
  IMAGE_PENDING,
  MONTH_FIELDS,
  MONTH_KEY_PATTERN,
  NEW_CAPTAIN_START,
  PAYMENT_FIELDS,
  PAYMENT_ORDERS,
  PAYMENTS,
  REFERRAL_CODE_FIELDS,
  REFERRED_CAPTAIN_FIELDS,
  REGISTRATION_FIELDS,
  REFERRER_MAX_CHARS,
  PAYMENT_TEXT_MAX,
  REGISTRATION_TEXT_FIELDS,
  USER_UPDATE_FIELDS,
  USERS,
  WALLET_TIME_PATTERN,
  WITHDRAWAL_PENDING,
  mayWithdraw,
} from '../../common/model';
import type { DocPath } from './paths';
import type { QuerySpec } from './query';
import { ServiceError, because, denied, type RefusalReason } from '../errors';
import { PHOTO_FILE_NAME, parseDownloadAddress } from '../files/files';
import { kindOf } from '../../common/protocol/wireOrder';

/**
 * A null uid means the caller has not signed in; ownership is judged by this value, never by a uid
 * sent in the request.
 */
export interface Caller {
  readonly uid: string | null;
}

export type WriteOp = 'set' | 'create' | 'update' | 'add';

/** The access rules an engine applies to app requests. */
export interface AccessRules {
  /**
   * Like the other two checks, it refuses by throwing; a normal return means the request is
   * permitted.
   */
  checkDocRead(caller: Caller, doc: DocPath): void;
  /** Gives the fields each result may show (undefined: all). */
  checkQuery(
    caller: Caller,
    segments: readonly string[],
    spec: QuerySpec,
  ): readonly string[] | undefined;
  checkWrite(caller: Caller, req: WriteRequest): void;
}

/**
 * Only builds the error, so every use must throw the result; a bare call would refuse nothing.
 */
const signInFirst = () => new ServiceError('unauthenticated', 'Please sign in first.');
const ownDataOnly = () => denied('You may only read and change your own data.');

const MONTH_FIELD_SET = new Set<string>(MONTH_FIELDS);

function isText(v: WireValue | undefined): v is string {
  return typeof v === 'string';
}

/** One path segment, so that a value naming a document reaches no other. */
function isDocId(v: string): boolean {
  // Callers paste the value into a path, so a slash would add segments: "abc/earnings/2024-05"
  // after the users collection would name a month document instead of a captain.
  return v !== '' && v !== '.' && v !== '..' && !v.includes('/');
}

/**
 * Used on values from `after`, where field values are already resolved; `isServerTimestamp` is its
 * counterpart for values as sent.
 */
function isTimestamp(v: WireValue | undefined): boolean {
  return v !== undefined && kindOf(v) === 'timestamp';
}

/**
 * Looks for the unresolved marker, so it must be given `fields`, not `after`. A time chosen by the
 * client carries no such marker and fails. The null and array tests are needed because `typeof`
 * gives "object" for both.
 */
function isServerTimestamp(v: WireValue | undefined): boolean {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && v[TYPE_KEY] === 'serverTimestamp'
  );
}

/**
 * Refuses extra keys but says nothing about missing ones; rules that need every key present use
 * `sameKeys` instead.
 */
function onlyFields(fields: WireMap, allowed: Iterable<string>, what: string): void {
  const set = new Set(allowed);
  for (const key of Object.keys(fields)) {
    if (!set.has(key)) {
      // Picks only the wording; a key outside the allowed set is refused either way.
      if ((BACKEND_ONLY_FIELDS as readonly string[]).includes(key)) {
        throw denied(`The field "${key}" is written by the backend only.`);
      }
      throw denied(`The field "${key}" may not be written in ${what}.`);
    }
  }
}

/** Whether the map has exactly these keys (given sorted). */
function sameKeys(map: WireMap, sortedKeys: readonly string[]): boolean {
  // Sorting makes the order of the sent keys irrelevant: walletBalance, transactions becomes
  // "transactions,walletBalance". The expected list is not sorted here, so a constant in another
  // order would refuse every request.
  return Object.keys(map).sort().join(',') === sortedKeys.join(',');
}

/**
 * It has no `asserts` signature, so TypeScript narrows nothing after a call. That is why later
 * lines repeat `as string` or `!` for facts an earlier `expect` has already established.
 */
function expect(cond: boolean, message: string, reason?: RefusalReason): void {
  if (!cond) throw reason === undefined ? denied(message) : because(denied(message), reason);
}

// ---- reads ----

/** Single-document reads and watches. */
export function checkDocRead(caller: Caller, doc: DocPath): void {
  // Depth is not examined, so one ownership test covers the user document and every document
  // beneath it.
  const [root, owner] = doc.segments;
  if (root !== 'users') throw denied('This document cannot be read from the app.');
  if (caller.uid === null) throw signInFirst();
  if (owner !== caller.uid) throw ownDataOnly();
}

/** Query permission; gives the fields each result may show (undefined: all). */
export function checkQuery(
  caller: Caller,
  segments: readonly string[],
  spec: QuerySpec,
): readonly string[] | undefined {
  const parent = segments.join('/');
  if (parent === USERS) {
    // Registration checks a code before its account exists.
    if (spec.kind === 'equals' && spec.field === 'referralCode') return REFERRAL_CODE_FIELDS;
    // "referralUsed" holds the referrer's uid, so filtering on the own uid lists exactly the
    // captains that this caller referred. The result is still cut down to a few fields, since
    // these documents belong to others.
    if (spec.kind === 'equals' && spec.field === 'referralUsed') {
      if (caller.uid === null) throw signInFirst();
      expect(spec.value === caller.uid, 'You may only list the captains you referred.');
      return REFERRED_CAPTAIN_FIELDS;
    }
    throw denied('Captains cannot be listed this way.');
  }
  // Accrued earnings; payment records and orders (to send an unsettled payment again).
  if (parent === ACCRUED_EARNINGS || parent === PAYMENTS || parent === PAYMENT_ORDERS) {
    if (caller.uid === null) throw signInFirst();
    // The query itself is judged, not its results: without the filter on the own uid it is
    // refused, even if every match would happen to belong to the caller.
    expect(
      spec.kind === 'equals' && spec.field === 'userId' && spec.value === caller.uid,
      'You may only list your own entries.',
    );
    return undefined;
  }
  // A collection path has an odd number of segments, so the shortest one below a user document has
  // three, such as users/{uid}/earnings.
  if (segments[0] === 'users' && segments.length >= 3) {
    if (caller.uid === null) throw signInFirst();
    if (segments[1] !== caller.uid) throw ownDataOnly();
    return undefined;
  }
  throw denied('This collection cannot be read from the app.');
}

// ---- writes ----

export interface WriteRequest {
  readonly op: WriteOp;
  readonly doc: DocPath;
  /** The stored fields before the write; undefined when there was no document. */
  readonly before: WireMap | undefined;
  /** The fields as sent, field values unresolved. */
  readonly fields: WireMap;
  /** The stored fields the write would leave. */
  readonly after: WireMap;
  /** The current token of a stored file, for writes that name one. */
  readonly fileToken?: (filePath: string) => string | undefined;
  /** Another document as stored, for writes that must name an existing one. */
  readonly stored?: (path: string) => WireMap | undefined;
}

export function checkWrite(caller: Caller, req: WriteRequest): void {
  const s = req.doc.segments;
  // Stands before the sign-in test because a complaint may also come from someone who is signed
  // out; moving it down would refuse those.
  if (s[0] === 'complaints' && s.length === 2) return checkComplaint(caller, req);
  if (caller.uid === null) throw signInFirst();
  if (s[0] === 'payments' && s.length === 2) return checkPayment(caller.uid, req);
  if (s[0] !== 'users') throw denied('This collection cannot be written from the app.');
  if (s[1] !== caller.uid) throw ownDataOnly();
  // From here on the path is known to lie in the caller's own data, and its length and collection
  // names choose the rule. A path that fits no shape, such as users/{uid}/partners/{id}, falls
  // through to the final refusal.
  if (s.length === 2) return checkUserDocument(caller.uid, req);
  if (s.length === 4 && s[2] === 'earnings') return checkMonthDocument(req);
  if (s.length === 6 && s[2] === 'partners' && s[4] === 'pending_images') {
    // The partner id comes from the path, so the photograph is checked against the partner under
    // which its record will be stored.
    return checkImage(caller.uid, s[3]!, req);
  }
  throw denied('This part of your data is written by the backend only.');
}

function checkUserDocument(uid: string, req: WriteRequest): void {
  const { fields, before } = req;
  if (req.op === 'set' || req.op === 'create') {
    // Makes "set" as harmless as "create": a set over an existing document would otherwise put
    // wallet and tier back to their starting values.
    expect(before === undefined, 'Your user document exists already and cannot be replaced.');
    onlyFields(fields, REGISTRATION_FIELDS, 'a new user document');
    const f = req.after;
    expect(f.userId === undefined || f.userId === uid, '"userId" must be your own uid.');
    for (const k of REGISTRATION_TEXT_FIELDS) {
      expect(f[k] === undefined || isText(f[k]), `"${k}" must be a text.`);
    }
    // Unlike the texts above, these three may also be stored as null.
    for (const k of ['state', 'city', 'referral'] as const) {
      expect(f[k] === undefined || f[k] === null || isText(f[k]), `"${k}" must be a text or null.`);
    }
    // For example, the uid "abcd1234WXYZ" allows only the code "abcd1234".
    expect(
      f.referralCode === undefined || f.referralCode === uid.slice(0, 8),
      '"referralCode" must be the first eight characters of your uid.',
    );
    // Present: a missing tier reads as no tier, which the wallet does not hold back.
    expect(
      f.membership === NEW_CAPTAIN_START.membership,
      'A new captain starts with "membership" "Captain".',
    );
    expect(
      f.commission === undefined || f.commission === NEW_CAPTAIN_START.commission,
      'A new captain starts at "0%" commission.',
    );
    expect(
      f.scratchCards === undefined ||
        (Array.isArray(f.scratchCards) && f.scratchCards.length === 0),
      'A new captain starts without scratch cards.',
    );
    for (const k of ['walletBalance', ...EARNING_FIELDS] as const) {
      expect(f[k] === undefined || f[k] === 0, `"${k}" starts at 0.`);
    }
    expect(
      f.createdAt === undefined || isTimestamp(f.createdAt),
      '"createdAt" must be a timestamp.',
    );
    return;
  }
  if (req.op !== 'update') throw denied('Documents cannot be added here.');
  const keys = Object.keys(fields);
  // Touching either wallet field sends the whole update to the withdrawal rule, which accepts no
  // other keys, so a profile change cannot travel along with a withdrawal.
  if (keys.includes('walletBalance') || keys.includes('transactions')) return checkWithdrawal(req);
  onlyFields(fields, USER_UPDATE_FIELDS, 'your user document');
  for (const k of ['referralUsed', 'referredBy'] as const) {
    expect(
      fields[k] === undefined || (isText(fields[k]) && fields[k].length <= REFERRER_MAX_CHARS),
      `"${k}" must be a text of at most ${REFERRER_MAX_CHARS} characters.`,
    );
  }
  expect(fields.referralUsed !== uid, 'You cannot be your own referrer.', 'own-referrer');
  // As Firestore's rules see an update: by the fields whose value it changes.
  const changes = (k: string) =>
    fields[k] !== undefined && JSON.stringify(fields[k]) !== JSON.stringify(before?.[k]);
  // Sending the stored name again is no change and passes; a new name passes only in an update
  // that also changes "referralUsed".
  expect(
    !changes('referredBy') || changes('referralUsed'),
    "The referrer's name is recorded with the referrer.",
  );
  // The referrer's earnings hang on it, so once recorded it stays, and so does its name.
  expect(
    before?.referralUsed === undefined || !changes('referralUsed'),
    'Your referrer is recorded already.',
    'referrer-set',
  );
  if (changes('referralUsed')) {
    // `isDocId` must come first, so that the lookup path is built only from a single segment.
    // Without a `stored` lookup the referrer counts as unknown and the write is refused.
    expect(
      isDocId(fields.referralUsed as string) &&
        req.stored?.(`${USERS}/${fields.referralUsed as string}`) !== undefined,
      'Your referrer must be a captain.',
      'referrer-unknown',
    );
  }
  const cards = fields.scratchCards;
  // Each element must equal its index plus one: [1, 2, 3] passes, [1, 3] fails at index 1, where 2
  // is expected, and an empty list passes.
  if (cards !== undefined) {
    expect(
      Array.isArray(cards) && cards.length <= 100 && cards.every((c, i) => c === i + 1),
      '"scratchCards" must list the numbers 1 to n, at most 100.',
    );
  }
}

/**
 * A withdrawal: the whole stored balance (at least 501, tier not "Captain")
 * moves into one pending debit entry; the balance becomes 0. Credits and every
 * other change of the wallet come from the backend only.
 */
function checkWithdrawal(req: WriteRequest): void {
  const { fields, before, after } = req;
  expect(
    sameKeys(fields, ['transactions', 'walletBalance']),
    'A withdrawal changes exactly "walletBalance" and "transactions".',
  );
  expect(fields.walletBalance === 0, 'A withdrawal sets "walletBalance" to 0.');
  const stored = before?.walletBalance;
  // A missing or non-numeric balance counts as 0, which is too little to withdraw.
  const balance = typeof stored === 'number' ? stored : 0;
  const tier = typeof before?.membership === 'string' ? before.membership : '';
  expect(
    mayWithdraw(balance, tier),
    'A withdrawal needs a balance of at least ₹501 and a membership above "Captain".',
    'withdrawal-held',
  );
  // Only the arrayUnion marker is accepted. A plain list would replace the stored transactions and
  // could drop or alter earlier entries.
  const union = fields.transactions as WireMap;
  const elements = union?.[TYPE_KEY] === 'arrayUnion' ? (union.elements as WireValue[]) : null;
  expect(
    elements !== null && elements.length === 1,
    'A withdrawal adds exactly one transaction entry.',
  );
  const entry = elements![0]!;
  expect(kindOf(entry) === 'map', 'A transaction entry must be a map.');
  const e = entry as WireMap;
  expect(
    sameKeys(e, DEBIT_ENTRY_KEYS),
    'A withdrawal entry has exactly type, amount, requestedAt, debitedAt, status, utrNo and accountDetails.',
  );
  expect(
    e.type === DEBIT &&
      e.status === WITHDRAWAL_PENDING.status &&
      e.utrNo === WITHDRAWAL_PENDING.utrNo,
    'A withdrawal entry is a pending debit.',
  );
  // Compared with the stored balance, not with what the app last saw. With 750 stored, only 750
  // passes; if a credit has raised it to 800 meanwhile, the write is refused rather than wiping
  // out the extra 50.
  expect(e.amount === balance, 'A withdrawal must take exactly the stored balance.');
  expect(
    [e.requestedAt, e.debitedAt].every((t) => isText(t) && WALLET_TIME_PATTERN.test(t)),
    'The withdrawal times must be texts of the form yyyy-MM-dd HH:mm:ss.fff.',
  );
  const details = e.accountDetails;
  // The kind is tested first because `Object.keys` and `Object.values` in the later conditions
  // need a real map.
  expect(
    kindOf(details!) === 'map' &&
      sameKeys(details as WireMap, ACCOUNT_DETAIL_KEYS) &&
      Object.values(details as WireMap).every(isText),
    'The account details must be the five texts name, number, ifsc, branch and pan.',
  );
  // Spreading counts code points, so a character outside the basic plane counts once here, while
  // `.length`, used for the other text limits, would count it twice.
  expect(
    Object.values(details as WireMap).every(
      (t) => [...(t as string)].length <= ACCOUNT_DETAIL_MAX_CHARS,
    ),
    `Each account detail may be at most ${ACCOUNT_DETAIL_MAX_CHARS} characters long.`,
  );
  const list = before?.transactions;
  expect(
    list === undefined || list === null || Array.isArray(list),
    'The stored "transactions" is not a list; the backend must mend it first.',
  );
  // A missing or null list counts as empty, so the first withdrawal must leave exactly one entry.
  const beforeCount = Array.isArray(list) ? list.length : 0;
  const afterCount = Array.isArray(after.transactions) ? after.transactions.length : 0;
  // An array union skips an element that is already present. With 3 stored entries a new one
  // leaves 4 and passes; an identical one leaves 3, and the balance would become 0 with no debit
  // to show for it.
  expect(afterCount === beforeCount + 1, 'This withdrawal has been recorded already.');
}

function checkMonthDocument(req: WriteRequest): void {
  // A "set" could put the figures of an existing month back to 0, so it is refused here.
  expect(req.op === 'create', 'Month documents can only be created when missing.');
  expect(MONTH_KEY_PATTERN.test(req.doc.id), 'A month document id has the form yyyy-MM.');
  onlyFields(req.fields, MONTH_FIELD_SET, 'a new month document');
  // Fields may be left out, but any that is sent must be exactly 0.
  for (const [k, v] of Object.entries(req.fields)) expect(v === 0, `"${k}" must start at 0.`);
}

/** Whether the address is the current download address of the captain's own photograph of this partner. */
function isOwnPhotograph(
  address: string,
  uid: string,
  partnerId: string,
  req: WriteRequest,
): boolean {
  const file = parseDownloadAddress(address);
  if (!file) return false;
  const parts = file.path.split('/');
  // Comparing whole segments ties the file to this uid and this partner. The token must also equal
  // the stored file's current one, so an address with an outdated token is refused.
  return (
    parts.length === 4 &&
    parts[0] === 'partner_images' &&
    parts[1] === uid &&
    parts[2] === partnerId &&
    PHOTO_FILE_NAME.test(parts[3]!) &&
    req.fileToken?.(file.path) === file.token
  );
}

function checkImage(uid: string, partnerId: string, req: WriteRequest): void {
  expect(req.op === 'add', 'Photographs can only be added; their status is set by the backend.');
  const f = req.after;
  expect(
    sameKeys(f, IMAGE_FIELDS),
    'A photograph record has exactly imageUrl, status and timestamp.',
  );
  // Must precede the next check, which parses the value as a string.
  expect(isText(f.imageUrl), '"imageUrl" must be a text.');
  expect(
    isOwnPhotograph(f.imageUrl as string, uid, partnerId, req),
    '"imageUrl" must be the download address of a photograph you uploaded for this partner.',
  );
  expect(f.status === IMAGE_PENDING, 'A new photograph is "pending".');
  expect(isTimestamp(f.timestamp), '"timestamp" must be a timestamp.');
}

function checkPayment(uid: string, req: WriteRequest): void {
  expect(req.op === 'set', 'Payments are written whole.');
  // A "set" may overwrite, so the captain can send the same payment again, but a record stored
  // under another uid stays untouched.
  expect(
    req.before === undefined || req.before.userId === uid,
    'This payment belongs to another account.',
  );
  // Reads the fields as sent, because the timestamp check at the end needs the unresolved
  // server-time marker.
  const f = req.fields;
  expect(sameKeys(f, PAYMENT_FIELDS), `A payment record has exactly ${PAYMENT_FIELDS.join(', ')}.`);
  expect(f.userId === uid, 'A payment must carry your own uid.');
  // Ties each payment to one document, so recording it again replaces the record instead of adding
  // a second.
  expect(f.paymentId === req.doc.id, '"paymentId" must equal the document id.');
  // Only the captain whose order the payment was made against may record it.
  expect(
    isText(f.orderId) &&
      isDocId(f.orderId) &&
      req.stored?.(`${PAYMENT_ORDERS}/${f.orderId}`)?.userId === uid,
    '"orderId" must name an order of yours.',
  );
  // The record of money taken: any plan the checkout was opened for is kept.
  for (const k of ['email', 'phone', 'name', 'plan', 'signature'] as const) {
    expect(
      isText(f[k]) && f[k].length <= PAYMENT_TEXT_MAX,
      `"${k}" must be a text of at most ${PAYMENT_TEXT_MAX} characters.`,
    );
  }
  // NaN is a number to `typeof` but fails the comparison, so it is refused too.
  expect(
    typeof f.amount === 'number' && f.amount > 0,
    '"amount" must be a number of rupees above 0.',
  );
  expect(isServerTimestamp(f.timestamp), '"timestamp" must be the server time.');
}

function checkComplaint(caller: Caller, req: WriteRequest): void {
  expect(req.op === 'add', 'Complaints can only be added.');
  const f = req.fields;
  expect(
    sameKeys(f, COMPLAINT_FIELDS),
    'A complaint has exactly userId, subject, complaint, response, status and timestamp.',
  );
  // A signed-out caller must send an empty "userId"; a signed-in one must send the own uid and
  // cannot complain anonymously or for someone else.
  expect(f.userId === (caller.uid ?? ''), 'A complaint must carry your own uid.');
  // Must come before the length limits, which read both values as strings.
  expect(isText(f.subject) && isText(f.complaint), 'Subject and complaint must be texts.');
  expect(
    (f.subject as string).length <= COMPLAINT_SUBJECT_MAX,
    `The subject may be at most ${COMPLAINT_SUBJECT_MAX} characters long.`,
  );
  expect(
    (f.complaint as string).length <= COMPLAINT_TEXT_MAX,
    `The complaint may be at most ${COMPLAINT_TEXT_MAX} characters long.`,
  );
  expect(f.response === '' && f.status === 'Open', 'A new complaint is open and unanswered.');
  expect(isServerTimestamp(f.timestamp), '"timestamp" must be the server time.');
}

/** The captains' rules: what the app's screens need and nothing more. */
export const captainRules: AccessRules = { checkDocRead, checkQuery, checkWrite };

/** Any signed-in client may do anything: for testing the store's own semantics. */
export const openRules: AccessRules = {
  // Ignores the path, so unlike `captainRules` it lets a signed-in caller read other users'
  // documents.
  checkDocRead: (caller) => {
    if (caller.uid === null) throw signInFirst();
  },
  checkQuery: (caller) => {
    if (caller.uid === null) throw signInFirst();
    // Undefined leaves the results whole, with no fields held back.
    return undefined;
  },
  checkWrite: (caller) => {
    if (caller.uid === null) throw signInFirst();
  },
};
