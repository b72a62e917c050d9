// The queries the store answers: all documents, one field equal to a text or
// yes/no, or newest first by one field.
import type { WireMap } from '../common/protocol/wire';
import type { DocStore, StoredDoc } from './docStore';
import { compareUtf8, compareWire, hasField, kindOf } from './values';

export type QuerySpec =
  | { kind: 'all' }
  | { kind: 'equals'; field: string; value: string | boolean }
  | { kind: 'orderDesc'; field: string };

/**
 * Tests one document without the store, so its answer has to agree with the store's own selection
 * in runQuery.
 */
export function matches(spec: QuerySpec, data: WireMap): boolean {
  switch (spec.kind) {
    case 'all':
      return true;
    case 'equals': {
      const v = hasField(data, spec.field) ? data[spec.field] : undefined;
      // Strict equality keeps types apart: the text 'true' does not match the boolean true, and a
      // missing field matches nothing.
      return v !== undefined && kindOf(v) === typeof spec.value && v === spec.value;
    }
    case 'orderDesc':
      return hasField(data, spec.field);
  }
}

/** Sorts matching documents as the query orders them. */
export function sortResults(spec: QuerySpec, docs: { id: string; data: WireMap }[]): void {
  const byId = (a: { id: string }, b: { id: string }) => compareUtf8(a.id, b.id);
  if (spec.kind === 'orderDesc') {
    const f = spec.field;
    // Swapped arguments make the order descending, and ties fall to descending ids too: with 5 in
    // a and c and 7 in b, the result is b, c, a. Every document passed in must have the field.
    docs.sort((a, b) => compareWire(b.data[f]!, a.data[f]!) || byId(b, a));
  } else {
    docs.sort(byId);
  }
}

export function runQuery(store: DocStore, parent: string, spec: QuerySpec): StoredDoc[] {
  switch (spec.kind) {
    case 'all':
      return store.list(parent);
    case 'equals':
      return store.listWhereEquals(parent, spec.field, spec.value);
    case 'orderDesc': {
      const docs = store.listHavingField(parent, spec.field);
      // Only this case sorts here, in place; the other two keep the order the store returns.
      sortResults(spec, docs);
      return docs;
    }
  }
}
