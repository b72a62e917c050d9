// Fixed facts of the protocol that carry no schema (so importing them pulls in no validator).

/** The WebSocket's path on the local backend's origin. */
export const WS_PATH = '/ws';

/** The largest message either side sends or accepts. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;

/** The region of the callable functions, on both backends. */
export const FUNCTIONS_REGION = 'asia-south1';
