// Errors the functions answer with: a callable error code and a message for
// the app. index.ts turns them into the callable protocol's errors.
export type FunctionErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal';

export class FunctionError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export const signInFirst = () => new FunctionError('unauthenticated', 'Please sign in first.');
export const invalid = (message: string) => new FunctionError('invalid-argument', message);

/** The request as a map of its fields; anything else is refused. */
export function requestFields(data: unknown, name: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid(`The request to ${name} must be a map.`);
  }
  return data as Record<string, unknown>;
}

/** A text field of at most `max` characters; `optional` lets it be missing. */
export function textField(
  fields: Record<string, unknown>,
  key: string,
  max: number,
  optional = false,
): string | undefined {
  const value = fields[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string' || value.length > max) {
    throw invalid(`"${key}" must be a text of at most ${max} characters.`);
  }
  return value;
}
