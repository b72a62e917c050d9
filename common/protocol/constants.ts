// Fixed facts of the protocol that carry no schema (so importing them pulls in no validator).

/** The WebSocket's path on the local backend's origin. */
export const WS_PATH = '/ws';

/** The largest message either side sends or accepts. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;

/** The region of the callable functions, on both backends. */
export const FUNCTIONS_REGION = 'asia-south1';

/**
 * The query parameter of the WebSocket's address that carries the app's
 * client id: random, kept by the app, telling its sign-in failures apart from
 * those of others at the same network address.
 */
export const CLIENT_ID_PARAM = 'client';
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** The reason a WebSocket from a page that is not the app's own is closed with, at once. */
export const ORIGIN_REFUSED = "Only the app's own pages may connect to this server.";
/** The close code that goes with it (a policy violation). */
export const CLOSE_POLICY = 1008;
