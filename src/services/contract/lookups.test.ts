// The lookups answer alike on the local backend (its access rules project the
// fields) and through the Firebase adapter's routing to the referral views,
// kept here by the production trigger logic over the same documents.
import { createTestEngine, connectInProcess } from '../../../testing/inProcessBackend';
import { engineStore } from '../../../server/callables/engineStore';
import { onUserWritten } from '../../../functions/src/projections';
import { REFERRAL_CODES, USERS, type DocData } from '../../../common/model';
import { decodeFields, encodeFields } from '../../../common/protocol/wire';
import type { Engine } from '../../../server/engine';
import { parseDocPath } from '../../../server/store/paths';
import {
  BackendError,
  type Backend,
  type DocSnapshot,
  type DocumentStore,
  type QueryDoc,
  type QuerySpec,
  type WriteData,
} from '../backend';
import { routeLookups } from '../lookups';
import { describeLookupContract, type LookupHarness } from './lookupContract';

const denied = () => new BackendError('permission-denied', 'Missing or insufficient permissions.');

/** The backend's own change of a document (operator tools, functions): the given fields merged in, or removal. */
function backendWrite(engine: Engine, path: string, fields: WriteData | null): void {
  if (fields === null) engine.delete(parseDocPath(path));
  else engine.write(parseDocPath(path), (before) => ({ ...before?.data, ...encodeFields(fields) }));
}

describeLookupContract('local backend, by its access rules', async (): Promise<LookupHarness> => {
  const engine = createTestEngine();
  return {
    client: async () => connectInProcess(engine),
    backendWrite: async (path, fields) => backendWrite(engine, path, fields),
    settled: async () => {},
    close: async () => engine.close(),
  };
});

describeLookupContract('Firebase adapter, over the referral views', async () => {
  const engine = createTestEngine();
  const functionStore = engineStore(engine);

  // The trigger: after each committed write of a user document, its work with
  // the document before and after, one event at a time, in order.
  const last = new Map<string, DocData | undefined>();
  let pending: Promise<void> = Promise.resolve();
  let failure: unknown = null;
  const written = engine.hub.written.bind(engine.hub);
  engine.hub.written = (path, parent, id, after) => {
    written(path, parent, id, after);
    if (parent !== USERS) return;
    const before = last.get(id);
    const now = after && decodeFields(after.data);
    last.set(id, now);
    pending = pending
      .then(() => onUserWritten(functionStore, id, before, now))
      .catch((e: unknown) => void (failure ??= e));
  };

  // Firestore's rules: no query of users at all; a code's entry is anyone's to get.
  const codeSnapshot = (path: string): DocSnapshot => {
    const stored = engine.docs.get(path);
    return {
      id: path.split('/')[1]!,
      path,
      exists: stored !== undefined,
      data: stored && decodeFields(stored.data),
    };
  };
  const isCode = (path: string) => path.startsWith(`${REFERRAL_CODES}/`);

  return {
    async client(): Promise<Backend> {
      const local = connectInProcess(engine);
      const firestoreLike: DocumentStore = Object.assign(
        Object.create(local.store) as DocumentStore,
        {
          getDoc: (path: string) =>
            isCode(path) ? Promise.resolve(codeSnapshot(path)) : local.store.getDoc(path),
          watchDoc: (path: string, next: (s: DocSnapshot) => void, error?: (e: Error) => void) => {
            if (!isCode(path)) return local.store.watchDoc(path, next, error);
            let stopped = false;
            const stop = engine.hub.watchDoc(path, () =>
              queueMicrotask(() => {
                if (!stopped) next(codeSnapshot(path));
              }),
            );
            return () => {
              stopped = true;
              stop();
            };
          },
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
      return { ...local, store: routeLookups(firestoreLike) };
    },
    backendWrite: async (path, fields) => backendWrite(engine, path, fields),
    async settled() {
      for (let seen = null; seen !== pending;) await (seen = pending);
      if (failure !== null) throw failure;
    },
    close: async () => engine.close(),
  };
});
