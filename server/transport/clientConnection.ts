// One client of the app protocol, independent of how its messages travel: the
// WebSocket transport and the in-process adapter both feed it text messages.
import type { ServerMessage } from '../../common/protocol/messages';
import {
  CLIENT_ID_PARAM,
  CLIENT_ID_PATTERN,
  MAX_MESSAGE_BYTES,
} from '../../common/protocol/constants';
import { ACCOUNT_FULL } from './connections';
import { ClientWatches, dispatch, type WatchSink } from './dispatch';
import type { Engine } from '../engine';
import { errorBody, invalid } from '../errors';
import { log } from '../log';
import { describeRequestProblem, requestSchema } from '../../common/protocol/requests';

export interface ClientConnection {
  receive(raw: string | Buffer, isBinary: boolean): Promise<void>;
  close(): void;
}

/** How a transport counts the connection under its account. */
export interface AccountSeat {
  /** Told whenever the connection's account changes (null: signed out); false when it is full. */
  signedIn(uid: string | null): boolean;
  /** Ends the connection, which the account had no room for. */
  refuse(reason: string): void;
}

/** The app's client id from the WebSocket's address, when it is well-formed. */
export function clientIdOf(url: string | undefined): string | undefined {
  const id = new URL(url ?? '/', 'http://localhost').searchParams.get(CLIENT_ID_PARAM);
  return id !== null && CLIENT_ID_PATTERN.test(id) ? id : undefined;
}

export function openClientConnection(
  engine: Engine,
  clientKey: string,
  send: (msg: ServerMessage) => void,
  seat?: AccountSeat,
  clientId?: string,
): ClientConnection {
  const session = engine.openSession(clientKey, clientId);
  const watches = new ClientWatches();
  const sink: WatchSink = {
    doc: (watch, state) =>
      send({ watch, doc: state.exists ? { exists: true, data: state.data! } : { exists: false } }),
    result: (watch, delivery) => send({ watch, ...delivery }),
    error: (watch, e) => send({ watch, error: errorBody(e) }),
  };
  let seated: string | null = null;
  let refused = false;
  /** Follows the session's account; false when the connection has been refused. */
  const followAccount = (): boolean => {
    const uid = session.uid;
    if (!seat || uid === seated) return true;
    if (seat.signedIn(uid)) {
      seated = uid;
      return true;
    }
    refused = true;
    return false;
  };
  session.onRevoked = () => {
    followAccount();
    send({ event: 'signedOut' });
  };

  return {
    async receive(raw, isBinary) {
      if (refused) return;
      let id: number | null = null;
      let op: string | undefined;
      let answer: ServerMessage;
      try {
        if (isBinary) throw invalid('Requests are JSON text messages.');
        const text = typeof raw === 'string' ? raw : raw.toString('utf8');
        if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
          throw invalid('The request is larger than the limit of 2 MiB.');
        }
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          throw invalid('The message is not valid JSON.');
        }
        if (typeof message !== 'object' || message === null || Array.isArray(message)) {
          throw invalid('A request is a JSON object.');
        }
        const { id: rawId, ...rest } = message as Record<string, unknown>;
        if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId) || rawId < 0) {
          throw invalid('A request needs a numeric "id".');
        }
        id = rawId;
        const parsed = requestSchema.safeParse(rest);
        if (!parsed.success) throw invalid(describeRequestProblem(rest, parsed.error));
        op = parsed.data.op;
        const result = await dispatch(session, watches, sink, parsed.data);
        // Acknowledged means on disk; a ping changes nothing, so it waits for no one's writes.
        if (op !== 'ping') await engine.durable();
        answer = { id, ok: true, result };
      } catch (e) {
        const body = errorBody(e);
        if (body.code === 'internal') log.error('request failed', e);
        answer = { id, ok: false, error: body };
      }
      if (!followAccount()) {
        // A sign-in's new token never reaches the client; a resumed one stays the client's.
        if (op !== 'resume') session.signOut();
        send({
          id,
          ok: false,
          error: {
            code: 'resource-exhausted',
            message: ACCOUNT_FULL,
            reason: 'connections-per-account',
          },
        });
        seat!.refuse(ACCOUNT_FULL);
        return;
      }
      send(answer);
    },
    close() {
      watches.clear();
      session.close();
    },
  };
}
