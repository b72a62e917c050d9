// Document and collection paths: "users/abc" is a document, "users" and
// "users/abc/earnings" are collections. Segments are non-empty, contain no
// slash, and are not "." or ".." or reserved "__name__" forms.
import { invalid } from '../errors';

const MAX_SEGMENT_BYTES = 1500;
const MAX_DEPTH = 100;

export interface DocPath {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly segments: readonly string[];
}

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid(`The ${what} path is empty.`);
  const segments = path.split('/');
  if (segments.length > MAX_DEPTH) throw invalid(`The ${what} path "${path}" is too deep.`);
  for (const s of segments) {
    if (s.length === 0) throw invalid(`The ${what} path "${path}" has an empty segment.`);
    if (s === '.' || s === '..') {
      throw invalid(`The ${what} path "${path}" may not contain "." or ".." segments.`);
    }
    if (/^__.*__$/.test(s)) throw invalid(`The ${what} path "${path}" uses a reserved name.`);
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) {
      throw invalid(`A segment of the ${what} path "${path}" is too long.`);
    }
    // Control characters have no business in ids and would garble logs.
    if (/[\u0000-\u001f\u007f]/.test(s)) {
      throw invalid(`The ${what} path "${path}" contains control characters.`);
    }
  }
  return segments;
}

export function parseDocPath(path: unknown): DocPath {
  const segments = splitPath(path, 'document');
  if (segments.length % 2 !== 0) {
    throw invalid(`"${String(path)}" is a collection path; a document path is expected here.`);
  }
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1]!,
    segments,
  };
}

export function parseCollectionPath(path: unknown): { path: string; segments: readonly string[] } {
  const segments = splitPath(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw invalid(`"${String(path)}" is a document path; a collection path is expected here.`);
  }
  return { path: segments.join('/'), segments };
}

/** True when the path names a document (an even number of segments). */
export function isDocumentPath(path: string): boolean {
  return path.split('/').length % 2 === 0;
}
