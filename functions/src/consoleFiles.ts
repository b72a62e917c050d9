// The console's files and notifications on Firebase: the bank's upload and
// its answer, the imports (figures, accrued entries, wallet credits), each
// previewed and then applied all or nothing in one transaction with its audit
// entries, and notifications to one captain or all. The rows are checked by
// the same rules as on the local backend (common/console).
import crypto from 'node:crypto';
import {
  accruedDocument,
  checkAccrued,
  checkCredits,
  checkFigures,
  figureFields,
  referencesOf,
  type FoundCaptain,
  type ImportLookup,
} from '../../common/console/imports';
import { notificationFields, toEveryone } from '../../common/console/notify';
import { bankFile, bankSettlement, checkBankAnswer } from '../../common/console/payouts';
import {
  Timestamp,
  USERS,
  accruedEarningPath,
  creditedWallet,
  notificationPath,
  userPath,
  type DocData,
} from '../../common/model';
import type { NotificationDraft, Preview } from '../../common/protocol/console';
import { audit, changed, settleAll, type OperatorCaller } from './console';
import { allPending } from './consoleLists';
import { FunctionError, requestFields, textField } from './errors';
import type { FunctionStore, StoreTransaction } from './store';

/** What a file callable answers: the preview, and whether it was applied. */
export type Applied<T> = Preview<T> & { applied: boolean };

const MAX_CSV = 5_000_000;

function fileRequest(data: unknown, name: string): { csv: string; apply: boolean } {
  const f = requestFields(data, name);
  return { csv: textField(f, 'csv', MAX_CSV)!, apply: f.apply === true };
}

/** The uid of the captain signed in with the e-mail, or holding the referral code. */
async function captainId(store: FunctionStore, key: string): Promise<string | undefined> {
  const k = key.trim();
  if (k === '') return undefined;
  if (k.includes('@')) {
    const found = await store.whereEquals(USERS, 'email', k);
    const alike =
      found.length > 0 ? found : await store.whereEquals(USERS, 'email', k.toLowerCase());
    return alike.length === 1 ? alike[0]!.id : undefined;
  }
  const found = await store.whereEquals(USERS, 'referralCode', k);
  return found.length === 1 ? found[0]!.id : undefined;
}

type Read = (path: string) => Promise<DocData | undefined>;

/**
 * Runs a check over documents read on demand: the check runs, the captains
 * and documents it asked for and lacked are read, and it runs again, until
 * it asks for nothing new. The reads go through `read` (a transaction's, to
 * apply); the captains' ids are looked up in the store, by their e-mail or
 * code. Gives the result and the documents read.
 */
async function onDemand<T>(
  store: FunctionStore,
  read: Read,
  ids: Map<string, string | null>,
  check: (lookup: ImportLookup) => T,
): Promise<{ result: T; docs: Map<string, DocData | null> }> {
  const docs = new Map<string, DocData | null>();
  for (;;) {
    const keys = new Set<string>();
    const paths = new Set<string>();
    const doc = (path: string) => {
      if (!docs.has(path)) paths.add(path);
      return docs.get(path) ?? undefined;
    };
    const result = check({
      captain: (key): FoundCaptain | undefined => {
        const k = key.trim();
        if (!ids.has(k)) {
          keys.add(k);
          return undefined;
        }
        const id = ids.get(k);
        const data = id ? doc(userPath(id)) : undefined;
        return id && data ? { id, data } : undefined;
      },
      stored: doc,
    });
    if (keys.size === 0 && paths.size === 0) return { result, docs };
    for (const k of keys) ids.set(k, (await captainId(store, k)) ?? null);
    // In one order: transactions that read the same documents never wait on each other.
    for (const path of [...paths].sort()) docs.set(path, (await read(path)) ?? null);
  }
}

interface Write {
  readonly path: string;
  readonly data: DocData;
  readonly action: string;
  readonly reason?: string;
}

/**
 * A file checked, and when asked and every row is good, applied in one
 * transaction: checked again against the documents as they are then, its
 * writes and their audit entries all made, or none.
 */
async function importFile<T>(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  name: string,
  check: (csv: string, lookup: ImportLookup) => Preview<T>,
  writes: (rows: readonly T[], stored: (path: string) => DocData | undefined) => Write[],
  now: () => Date,
): Promise<Applied<T>> {
  const { csv, apply } = fileRequest(data, name);
  const ids = new Map<string, string | null>();
  const preview = (
    await onDemand(
      store,
      (p) => store.get(p),
      ids,
      (l) => check(csv, l),
    )
  ).result;
  const good = preview.errors.length === 0 && preview.rows.length > 0;
  if (!apply || !good) return { ...preview, applied: false };
  return store.transaction(async (tx) => {
    const { result, docs } = await onDemand(
      store,
      (p) => tx.get(p),
      ids,
      (l) => check(csv, l),
    );
    if (result.errors.length > 0) return { ...result, applied: false };
    const at = now();
    const stored = (path: string) => docs.get(path) ?? undefined;
    for (const w of writes(result.rows, stored)) {
      const before = stored(w.path);
      if (before) {
        const fields = changed(before, w.data).after;
        // A figure posted again at its stored value changes nothing, and records nothing.
        if (Object.keys(fields).length === 0) continue;
        tx.update(w.path, fields);
      } else tx.set(w.path, w.data);
      audit(tx, operator, at, {
        action: w.action,
        target: w.path,
        before: before ?? {},
        after: w.data,
        reason: w.reason ?? '',
      });
    }
    return { ...result, applied: true };
  });
}

export const importFigures = (
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
) =>
  importFile(
    store,
    operator,
    data,
    'operatorImportFigures',
    checkFigures,
    (rows, stored) =>
      [...figureFields(rows)].map(([path, fields]) => ({
        path,
        data: { ...(stored(path) ?? {}), ...fields },
        action: 'figures.imported',
      })),
    now,
  );

export const importAccrued = (
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
) =>
  importFile(
    store,
    operator,
    data,
    'operatorImportAccrued',
    checkAccrued,
    (rows) =>
      rows.map((r) => ({
        path: accruedEarningPath(r.id),
        data: accruedDocument(r),
        action: 'accrued.imported',
      })),
    now,
  );

export function importCredits(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
) {
  const at = now();
  return importFile(
    store,
    operator,
    data,
    'operatorImportCredits',
    checkCredits,
    (rows, stored) => {
      // Several credits of one captain add up on the same document.
      const wallets = new Map<string, DocData>();
      return rows.map((r) => {
        const path = userPath(r.uid);
        const user = wallets.get(path) ?? stored(path)!;
        if (referencesOf(user).has(r.reference))
          throw new FunctionError(
            'failed-precondition',
            `Reference ${r.reference} was posted meanwhile.`,
          );
        const after = {
          ...user,
          ...(creditedWallet(user, Math.round(r.amount * 100), at, r.reference) as DocData),
        };
        wallets.set(path, after);
        return { path, data: after, action: 'wallet.credited', reason: r.reference };
      });
    },
    () => at,
  );
}

export async function exportBankFile(store: FunctionStore): Promise<{ csv: string }> {
  return { csv: bankFile(await allPending(store)) };
}

/** The bank's answer file, previewed against the queue, or applied (all rows good) in one settlement. */
export async function bankAnswer(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<Applied<unknown>> {
  const { csv, apply } = fileRequest(data, 'operatorBankAnswer');
  const pending = new Map((await allPending(store)).map((w) => [w.reference, w]));
  const preview = checkBankAnswer(csv, pending);
  if (!apply || preview.errors.length > 0 || preview.rows.length === 0)
    return { ...preview, applied: false };
  const { payouts, returns } = bankSettlement(preview.rows);
  // Named by reference alone: the index is checked to be the pending entry listed.
  await settleAll(
    store,
    operator,
    [
      ...payouts.map((p) => ({
        uid: p.ref.uid,
        index: p.ref.index,
        ref: { index: p.ref.index },
        utr: p.utr,
      })),
      ...returns.map((r) => ({
        uid: r.ref.uid,
        index: r.ref.index,
        ref: { index: r.ref.index },
        reason: r.reason,
      })),
    ],
    now(),
  );
  return { ...preview, applied: true };
}

/** A notification to the captain with the e-mail, or to every captain ("all") in one transaction. */
export async function notify(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<{ sent: number }> {
  const f = requestFields(data, 'operatorNotify');
  const draft: NotificationDraft = {
    to: textField(f, 'to', 320)!,
    title: textField(f, 'title', 400)!,
    message: textField(f, 'message', 4000)!,
    imageUrl: textField(f, 'imageUrl', 2000, true) ?? '',
  };
  const fields = notificationFields(draft);
  const at = now();
  const doc: DocData = { ...fields, read: false, timestamp: Timestamp.fromDate(at) };
  const id = `op-${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`;
  let uids: string[];
  if (toEveryone(draft)) uids = (await store.list(USERS)).map((d) => d.id);
  else {
    const uid = await captainId(store, draft.to);
    if (!uid || !draft.to.includes('@'))
      throw new FunctionError('not-found', `No captain has the e-mail "${draft.to.trim()}".`);
    uids = [uid];
  }
  if (uids.length === 0) return { sent: 0 };
  await store.transaction(async (tx: StoreTransaction) => {
    for (const uid of uids) tx.set(notificationPath(uid, id), doc);
    // One audit entry for a broadcast, in the same transaction as its documents.
    audit(tx, operator, at, {
      action: uids.length === 1 && !toEveryone(draft) ? 'notification.sent' : 'notification.all',
      target: notificationPath(toEveryone(draft) ? '*' : uids[0]!, id),
      before: {},
      after: toEveryone(draft)
        ? { ...doc, timestamp: at.toISOString(), captains: uids.length }
        : { ...doc, timestamp: at.toISOString() },
      reason: '',
    });
  });
  return { sent: uids.length };
}
