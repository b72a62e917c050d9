// The queries the store answers: all documents, one field equal to a text or
// yes/no, or newest first by one field; any of them limited to its first
// documents in that order.
import { parseIsoTimestamp, type WireMap } from '../../common/protocol/wire';
import type { DocStore, StoredDoc } from './docStore';
import { compareUtf8, compareWire, hasField, kindOf } from './values';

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

/** A timestamp's seconds and nanoseconds, which order as compareWire orders timestamps. */
function timestampKey(v: WireMap): readonly [number, number] {
  const ts = parseIsoTimestamp(String(v.value));
  return ts ? [ts.seconds, ts.nanoseconds] : [0, 0];
}

/** Sorts matching documents as the query orders them. */
export function sortResults(spec: QuerySpec, docs: { id: string; data: WireMap }[]): void {
  const byId = (a: { id: string }, b: { id: string }) => compareUtf8(a.id, b.id);
  if (spec.kind === 'orderDesc') {
    const f = spec.field;
    // Timestamps, the usual order field, are read once each rather than at every comparison.
    const keys = new Map<string, readonly [number, number]>();
    for (const d of docs) {
      const v = d.data[f]!;
      if (kindOf(v) === 'timestamp') keys.set(d.id, timestampKey(v as WireMap));
    }
    docs.sort((a, b) => {
      const ta = keys.get(a.id);
      const tb = keys.get(b.id);
      const c = ta && tb ? ta[0] - tb[0] || ta[1] - tb[1] : compareWire(a.data[f]!, b.data[f]!);
      return -c || byId(b, a);
    });
  } else {
    docs.sort(byId);
  }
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
