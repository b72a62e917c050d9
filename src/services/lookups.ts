// The two queries of other captains' user documents, answered from the views
// the backend keeps of them: Firestore's rules cannot limit the fields a query
// returns, so a plain query would hand out every field of those documents.
// This wraps a document store so that exactly these two queries read the
// views instead, with the answers screens expect of the query:
//   users where referralCode == c   ->  a get of referral_codes/{c}
//   users where referralUsed == uid ->  the documents of users/{uid}/referred
// Both views are live like any document, so a watch stays a watch.
import {
  REFERRAL_CODE_FIELDS,
  USERS,
  isDocumentId,
  referralCodePath,
  referredPath,
  userPath,
} from '../../common/model';
import type {
  DocData,
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  Unsubscribe,
} from './backend';
import { limitProblem, refusedWatch } from './queryLimit';

/** The view that answers a query, or null for a query the store runs itself. */
export type Lookup = { kind: 'code'; code: string } | { kind: 'referred'; referrer: string };

export function lookupFor(collectionPath: string, spec: QuerySpec | undefined): Lookup | null {
  if (collectionPath !== USERS || !spec?.where || typeof spec.where.equals !== 'string') {
    return null;
  }
  const { field, equals } = spec.where;
  if (field === 'referralCode') return { kind: 'code', code: equals };
  if (field === 'referralUsed') return { kind: 'referred', referrer: equals };
  return null;
}

/** A code entry as the query's answer: its holder's document, with the shown fields only. */
function codeAnswer(snap: DocSnapshot): QueryDoc[] {
  const uid = snap.data?.uid;
  if (!snap.exists || typeof uid !== 'string') return [];
  const data: DocData = {};
  for (const f of REFERRAL_CODE_FIELDS) if (Object.hasOwn(snap.data!, f)) data[f] = snap.data![f]!;
  return [{ id: uid, path: userPath(uid), data }];
}

/** The referred entries as the query's answer: each is the captain's document, by uid. */
const referredAnswer = (docs: QueryDoc[]): QueryDoc[] =>
  docs.map(({ id, data }) => ({ id, path: userPath(id), data }));

export function routeLookups(store: DocumentStore): DocumentStore {
  return {
    enableNetwork: () => store.enableNetwork(),
    getDoc: (path) => store.getDoc(path),
    watchDoc: (path, onNext, onError) => store.watchDoc(path, onNext, onError),
    setDoc: (path, data) => store.setDoc(path, data),
    createIfAbsent: (path, data) => store.createIfAbsent(path, data),
    updateDoc: (path, fields) => store.updateDoc(path, fields),
    addDoc: (path, data) => store.addDoc(path, data),
    runTransaction: (path, fn) => store.runTransaction(path, fn),

    async getQuery(collectionPath, spec) {
      const lookup = lookupFor(collectionPath, spec);
      if (!lookup) return store.getQuery(collectionPath, spec);
      const refused = limitProblem(spec!);
      if (refused) throw refused;
      if (lookup.kind === 'code') {
        // A text that cannot name a document is no one's code.
        if (!isDocumentId(lookup.code)) return [];
        return codeAnswer(await store.getDoc(referralCodePath(lookup.code))).slice(0, spec!.limit);
      }
      const limit = spec!.limit === undefined ? {} : { limit: spec!.limit };
      return referredAnswer(await store.getQuery(referredPath(lookup.referrer), limit));
    },

    watchQuery(collectionPath, spec, onNext, onError): Unsubscribe {
      const lookup = lookupFor(collectionPath, spec);
      if (!lookup) return store.watchQuery(collectionPath, spec, onNext, onError);
      const refused = limitProblem(spec);
      if (refused) return refusedWatch(refused, onError);
      if (lookup.kind === 'code') {
        if (!isDocumentId(lookup.code)) {
          let cancelled = false;
          queueMicrotask(() => {
            if (!cancelled) onNext([]);
          });
          return () => {
            cancelled = true;
          };
        }
        return store.watchDoc(
          referralCodePath(lookup.code),
          (snap) => onNext(codeAnswer(snap).slice(0, spec.limit)),
          onError,
        );
      }
      const limit = spec.limit === undefined ? {} : { limit: spec.limit };
      return store.watchQuery(
        referredPath(lookup.referrer),
        limit,
        (docs) => onNext(referredAnswer(docs)),
        onError,
      );
    },
  };
}
