// Errors the backend answers with. Codes follow the callable-functions and
// Firestore vocabulary; "auth/..." codes belong to the sign-in service.
import type { RefusalReason } from '../common/protocol/messages';

export type { RefusalReason };
export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'unavailable'
  | 'internal'
  | `auth/${string}`;

export class ServiceError extends Error {
  readonly code: ErrorCode;

  /** The HTTP status when it is not the code's usual one (413 for a body too large). */
  readonly httpStatus: number | undefined;

  /**
   * Which of the refusals under one code this is, where a captain must tell
   * them apart (a file too large, a full photo storage): the app shows its own
   * text for it in a language other than English.
   */
  readonly reason: RefusalReason | undefined;

  constructor(code: ErrorCode, message: string, httpStatus?: number, reason?: RefusalReason) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
    this.httpStatus = httpStatus;
    this.reason = reason;
  }
}

/** The same error with its reason named. */
export function because<E extends ServiceError>(error: E, reason: RefusalReason): ServiceError {
  return new ServiceError(error.code, error.message, error.httpStatus, reason);
}

export const tooLarge = (message: string) => new ServiceError('resource-exhausted', message, 413);

export const invalid = (message: string) => new ServiceError('invalid-argument', message);
export const denied = (message: string) => new ServiceError('permission-denied', message);
export const notFound = (message: string) => new ServiceError('not-found', message);

/** The answer sent for any error; unexpected ones are reported without internals. */
export function errorBody(error: unknown): {
  code: ErrorCode;
  message: string;
  reason?: RefusalReason;
} {
  if (error instanceof ServiceError) {
    const { code, message, reason } = error;
    return reason === undefined ? { code, message } : { code, message, reason };
  }
  return { code: 'internal', message: 'The server could not complete the request.' };
}

const HTTP_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  'deadline-exceeded': 408,
  unavailable: 503,
  internal: 500,
};

export function httpStatus(code: ErrorCode): number {
  if (code.startsWith('auth/')) return 400;
  return HTTP_STATUS[code] ?? 500;
}
