// The two queries of other captains' user documents, answered by callable
// functions in production: Firestore's rules cannot limit the fields a query
// returns, so a plain query would hand out every field of those documents.
// This wraps a document store so that exactly these two queries go to the
// functions (which answer with the allowed fields only); screens are unchanged.
// A live query of them is asked again every `pollMs` and delivered when its
// answer changes.
import {
  LIST_REFERRED_CAPTAINS,
  LOOKUP_REFERRAL_CODE,
  USERS,
  userPath,
  type LookupAnswer,
} from '../../common/model';
import { decodeFields, type WireMap } from '../../common/protocol/wire';
import type { CloudFunctions, DocumentStore, QueryDoc, QuerySpec } from './backend';
import { BackendError } from './backend';
import { limitProblem } from './queryLimit';

/** How often a live lookup is asked again. */
export const LOOKUP_POLL_MS = 15_000;

/** The function and request that answer a query, or null for a query the store runs itself. */
export function lookupFor(
  collectionPath: string,
  spec: QuerySpec | undefined,
): { name: string; data: { code: string } | { userId: string } } | null {
  if (collectionPath !== USERS || !spec?.where || typeof spec.where.equals !== 'string') {
    return null;
  }
  const { field, equals } = spec.where;
  if (field === 'referralCode') return { name: LOOKUP_REFERRAL_CODE, data: { code: equals } };
  if (field === 'referralUsed') return { name: LIST_REFERRED_CAPTAINS, data: { userId: equals } };
  return null;
}

function toQueryDocs(answer: unknown): QueryDoc[] {
  const documents = (answer as LookupAnswer | null)?.documents;
  if (!Array.isArray(documents)) {
    throw new BackendError('internal', 'The lookup answered in an unknown form.');
  }
  return documents.map(({ id, data }) => ({
    id,
    path: userPath(id),
    data: decodeFields(data as WireMap),
  }));
}

export function routeLookups(
  store: DocumentStore,
  functions: CloudFunctions,
  pollMs = LOOKUP_POLL_MS,
): DocumentStore {
  // The lookups answer by ascending id, as the store would; a limit keeps the first.
  const ask = async (lookup: NonNullable<ReturnType<typeof lookupFor>>, spec: QuerySpec) => {
    const refused = limitProblem(spec);
    if (refused) throw refused;
    return toQueryDocs(await functions.call(lookup.name, lookup.data)).slice(0, spec.limit);
  };

  return {
    enableNetwork: () => store.enableNetwork(),
    getDoc: (path) => store.getDoc(path),
    watchDoc: (path, onNext, onError) => store.watchDoc(path, onNext, onError),
    setDoc: (path, data) => store.setDoc(path, data),
    createIfAbsent: (path, data) => store.createIfAbsent(path, data),
    updateDoc: (path, fields) => store.updateDoc(path, fields),
    addDoc: (path, data) => store.addDoc(path, data),
    runTransaction: (path, fn) => store.runTransaction(path, fn),
    getQuery(collectionPath, spec) {
      const lookup = lookupFor(collectionPath, spec);
      return lookup ? ask(lookup, spec!) : store.getQuery(collectionPath, spec);
    },
    watchQuery(collectionPath, spec, onNext, onError) {
      const lookup = lookupFor(collectionPath, spec);
      if (!lookup) return store.watchQuery(collectionPath, spec, onNext, onError);
      let stopped = false;
      let last: string | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const round = async () => {
        try {
          const docs = await ask(lookup, spec);
          const seen = JSON.stringify(docs);
          if (!stopped && seen !== last) {
            last = seen;
            onNext(docs);
          }
        } catch (e) {
          if (!stopped) onError?.(e instanceof Error ? e : new Error(String(e)));
        }
        if (!stopped) timer = setTimeout(() => void round(), pollMs);
      };
      void round();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    },
  };
}
