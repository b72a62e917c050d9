// Carries out one parsed request on a session. Shared by the WebSocket
// transport and the in-process adapter, so both behave the same.
import type { Results } from '../../common/protocol/messages';
import type { Request } from '../../common/protocol/requests';
import type { WireDocState } from '../../common/protocol/messages';
import type { ResultDelivery } from '../../common/protocol/watchedResult';
import type { Session } from './session';
import { ServiceError } from '../errors';

/**
 * Where deliveries go, each tagged with the watch id because one client can hold many watches. An
 * error ends its watch: dispatch has already dropped the id by the time it calls this.
 */
export interface WatchSink {
  doc(watch: number, state: WireDocState): void;
  result(watch: number, delivery: ResultDelivery): void;
  error(watch: number, error: ServiceError): void;
}

/** The watches one client holds, by the ids it chose. */
export class ClientWatches {
  private readonly cancels = new Map<number, () => void>();

  /**
   * A watch already held under the id is cancelled first, so reusing an id replaces the old watch
   * instead of leaving two that deliver under one number.
   */
  add(watch: number, cancel: () => void): void {
    this.cancels.get(watch)?.();
    this.cancels.set(watch, cancel);
  }

  /**
   * An id that is not held is ignored, so an unwatch arriving after the watch has failed does
   * nothing.
   */
  remove(watch: number): void {
    this.cancels.get(watch)?.();
    this.cancels.delete(watch);
  }

  clear(): void {
    for (const c of this.cancels.values()) c();
    this.cancels.clear();
  }

  get size(): number {
    return this.cancels.size;
  }
}

/** Watches one client may hold at once. */
export const MAX_WATCHES_PER_CLIENT = 1000;

/**
 * With 999 watches held the next one passes and brings the count to 1000; the one after that
 * throws.
 */
function checkRoom(watches: ClientWatches): void {
  if (watches.size >= MAX_WATCHES_PER_CLIENT) {
    throw new ServiceError(
      'resource-exhausted',
      `A client may hold at most ${MAX_WATCHES_PER_CLIENT} watches.`,
    );
  }
}

/**
 * Resolves to the result of the operation, or to an empty object where there is none to report.
 * Because the function is async, an error thrown synchronously by the session also becomes a
 * rejection, so callers have one way of failure to handle.
 */
export async function dispatch(
  session: Session,
  watches: ClientWatches,
  sink: WatchSink,
  req: Request,
): Promise<Results[keyof Results]> {
  switch (req.op) {
    case 'resume':
      return { account: session.resume(req.token) };
    case 'signIn':
      return session.signIn(req.email, req.password);
    case 'createAccount':
      return session.createAccount(req.email, req.password);
    case 'signOut':
      session.signOut(req.token);
      return {};
    case 'sendPasswordReset':
      // Awaited so that the empty answer means the work is done and a failure rejects instead.
      await session.sendPasswordReset(req.email);
      return {};
    case 'reauthenticate':
      await session.reauthenticate(req.email, req.password);
      return {};
    case 'updatePassword':
      await session.updatePassword(req.password);
      return {};
    case 'deleteAccount':
      session.deleteAccount();
      return {};
    case 'get':
      return session.get(req.path);
    case 'query':
      return { docs: session.query(req.collection, req.spec) };
    case 'set':
      session.set(req.path, req.data);
      return {};
    case 'create':
      return { created: session.create(req.path, req.data) };
    case 'update':
      session.update(req.path, req.data);
      return {};
    case 'add':
      return { id: session.add(req.collection, req.data) };
    case 'commit':
      session.commit(req.path, req.version, req.data);
      return {};
    case 'watchDoc': {
      const { watch } = req;
      // Checked before the session starts to watch, so a refused request leaves no subscription
      // that nobody could cancel.
      checkRoom(watches);
      const cancel = session.watchDoc(
        req.path,
        (state) => sink.doc(watch, state),
        (e) => {
          // The id is freed before the client hears of the error, so it no longer counts towards
          // the limit by then.
          watches.remove(watch);
          sink.error(watch, e);
        },
      );
      watches.add(watch, cancel);
      return {};
    }
    case 'watchQuery': {
      const { watch } = req;
      checkRoom(watches);
      // Same order as for a document: room first, then the watch, then its cancel function kept
      // under the client's id.
      const cancel = session.watchQuery(
        req.collection,
        req.spec,
        (delivery) => sink.result(watch, delivery),
        (e) => {
          watches.remove(watch);
          sink.error(watch, e);
        },
      );
      watches.add(watch, cancel);
      return {};
    }
    case 'ping':
      return {};
    case 'unwatch':
      watches.remove(req.watch);
      return {};
    case 'fileUrl':
      return { url: session.fileUrl(req.path) };
    case 'call':
      return { data: await session.call(req.name, req.region, req.data) };
  }
}
