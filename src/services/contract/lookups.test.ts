// The lookups answer alike on the local backend (its access rules project the
// fields) and through the Firebase adapter's routing to the production
// functions (run here over the same documents).
import { createTestEngine, connectInProcess } from '../../../testing/inProcessBackend';
import { engineStore } from '../../../server/callables/engineStore';
import { listReferredCaptains, lookupReferralCode } from '../../../functions/src/lookups';
import { FunctionError } from '../../../functions/src/errors';
import { LIST_REFERRED_CAPTAINS, LOOKUP_REFERRAL_CODE, USERS } from '../../../common/model';
import {
  BackendError,
  type Backend,
  type CloudFunctions,
  type DocumentStore,
  type QueryDoc,
  type QuerySpec,
} from '../backend';

const denied = () => new BackendError('permission-denied', 'Missing or insufficient permissions.');
import { routeLookups } from '../lookups';
import { describeLookupContract } from './lookupContract';

describeLookupContract('local backend, by its access rules', async () => {
  const engine = createTestEngine();
  return { client: async () => connectInProcess(engine), close: async () => engine.close() };
});

describeLookupContract('Firebase adapter, through the lookup functions', async () => {
  const engine = createTestEngine();
  const functionStore = engineStore(engine);
  return {
    async client(): Promise<Backend> {
      const local = connectInProcess(engine);
      // The callable protocol as the SDK gives it: the caller's uid travels with the call.
      const functions: CloudFunctions = {
        region: local.functions.region,
        async call(name, data) {
          const uid = local.auth.currentAccount()?.uid ?? null;
          try {
            if (name === LOOKUP_REFERRAL_CODE) return await lookupReferralCode(functionStore, data);
            if (name === LIST_REFERRED_CAPTAINS)
              return await listReferredCaptains(functionStore, uid, data);
          } catch (e) {
            if (e instanceof FunctionError)
              throw new BackendError(`functions/${e.code}`, e.message);
            throw e;
          }
          return local.functions.call(name, data);
        },
      } as CloudFunctions;
      // Firestore's rules refuse every query of users: only the routing may answer these.
      const firestoreLike: DocumentStore = Object.assign(
        Object.create(local.store) as DocumentStore,
        {
          getQuery: (path: string, spec?: QuerySpec) =>
            path === USERS ? Promise.reject(denied()) : local.store.getQuery(path, spec),
          watchQuery: (
            path: string,
            spec: QuerySpec,
            next: (d: QueryDoc[]) => void,
            error?: (e: Error) => void,
          ) => {
            if (path !== USERS) return local.store.watchQuery(path, spec, next, error);
            setTimeout(() => error?.(denied()));
            return () => {};
          },
        },
      );
      return { ...local, store: routeLookups(firestoreLike, functions, 50), functions };
    },
    close: async () => engine.close(),
  };
});
