// The queries the store answers: all documents, one field equal to a text or
// yes/no, or newest first by one field; any of them limited to its first
// documents in that order.
import type { WireMap } from '../../common/protocol/wire';
import { kindOf, sortDocs } from '../../common/protocol/wireOrder';
import type { DocStore, StoredDoc } from './docStore';
import { hasField } from './values';

export type QuerySpec = (
  | { kind: 'all' }
  | { kind: 'equals'; field: string; value: string | boolean }
  | { kind: 'orderDesc'; field: string }
) & {
  /** Only the first this many, when given. */
  readonly limit?: number;
};

export function matches(spec: QuerySpec, data: WireMap): boolean {
  switch (spec.kind) {
    case 'all':
      return true;
    case 'equals': {
      const v = hasField(data, spec.field) ? data[spec.field] : undefined;
      return v !== undefined && kindOf(v) === typeof spec.value && v === spec.value;
    }
    case 'orderDesc':
      return hasField(data, spec.field);
  }
}

/** Sorts matching documents as the query orders them. */
export function sortResults(spec: QuerySpec, docs: { id: string; data: WireMap }[]): void {
  sortDocs(orderFieldOf(spec), docs);
}

/** The field a query orders by, newest first; undefined when it orders by id. */
export function orderFieldOf(spec: QuerySpec): string | undefined {
  return spec.kind === 'orderDesc' ? spec.field : undefined;
}

export function runQuery(store: DocStore, parent: string, spec: QuerySpec): StoredDoc[] {
  switch (spec.kind) {
    case 'all':
      return store.list(parent, spec.limit);
    case 'equals':
      return store.listWhereEquals(parent, spec.field, spec.value, spec.limit);
    case 'orderDesc': {
      const docs = store.listHavingField(parent, spec.field);
      sortResults(spec, docs);
      if (spec.limit !== undefined) docs.length = Math.min(docs.length, spec.limit);
      return docs;
    }
  }
}
