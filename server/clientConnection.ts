// One client of the app protocol, independent of how its messages travel: the
// WebSocket transport and the in-process adapter both feed it text messages.
import type { ServerMessage } from '../common/protocol/messages';
import { MAX_MESSAGE_BYTES } from '../common/protocol/constants';
import { ClientWatches, dispatch, type WatchSink } from './dispatch';
import type { Engine } from './engine';
import { errorBody, invalid } from './errors';
import { log } from './log';
import { describeRequestProblem, requestSchema } from '../common/protocol/requests';

/**
 * A request that fails inside receive is answered with an ok: false message through send.
 */
export interface ClientConnection {
  receive(raw: string | Buffer, isBinary: boolean): Promise<void>;
  close(): void;
}

/**
 * The session and the watches are made once per connection and shared by its requests until close
 * lets go of both.
 */
export function openClientConnection(
  engine: Engine,
  clientKey: string,
  send: (msg: ServerMessage) => void,
): ClientConnection {
  const session = engine.openSession(clientKey);
  const watches = new ClientWatches();
  // These messages carry a watch instead of a request id, so the client can tell them from answers
  // whenever they arrive.
  const sink: WatchSink = {
    doc: (watch, state) =>
      send({ watch, doc: state.exists ? { exists: true, data: state.data! } : { exists: false } }),
    docs: (watch, docs) => send({ watch, docs }),
    error: (watch, e) => send({ watch, error: errorBody(e) }),
  };
  session.onRevoked = () => send({ event: 'signedOut' });

  return {
    async receive(raw, isBinary) {
      // Stays null until a valid id has been read, so earlier failures are answered with id null.
      // Being local to the call, it keeps overlapping requests apart.
      let id: number | null = null;
      try {
        if (isBinary) throw invalid('Requests are JSON text messages.');
        const text = typeof raw === 'string' ? raw : raw.toString('utf8');
        // Counts bytes, not characters: "é" is one character but two bytes in UTF-8.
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
        // The id is split off so that the schema sees only the request itself.
        const { id: rawId, ...rest } = message as Record<string, unknown>;
        if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId) || rawId < 0) {
          throw invalid('A request needs a numeric "id".');
        }
        // Set before the schema check, so that a refused request is still answered under its own
        // id.
        id = rawId;
        const parsed = requestSchema.safeParse(rest);
        if (!parsed.success) throw invalid(describeRequestProblem(rest, parsed.error));
        const result = await dispatch(session, watches, sink, parsed.data);
        // Acknowledged means on disk.
        await engine.durable();
        send({ id, ok: true, result });
      } catch (e) {
        const body = errorBody(e);
        // Other codes are answers meant for the client and are not logged here.
        if (body.code === 'internal') log.error('request failed', e);
        send({ id, ok: false, error: body });
      }
    },
    close() {
      watches.clear();
      session.close();
    },
  };
}
