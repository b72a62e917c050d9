// The order of stored values and of query results, shared by the store (which
// sorts what it answers) and the app's adapter (which keeps a watched result in
// order as changes to it arrive).
import { TYPE_KEY, parseIsoTimestamp, type WireMap, type WireValue } from './wire';

export function isTagged(v: WireValue, tag: string): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v[TYPE_KEY] === tag;
}

/** Kinds in the order the store sorts them. */
export type WireKind =
  'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'geopoint' | 'array' | 'map';
const KIND_RANK: Record<WireKind, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  geopoint: 5,
  array: 6,
  map: 7,
};

export function kindOf(v: WireValue): WireKind {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'array';
  if (v[TYPE_KEY] === 'timestamp') return 'timestamp';
  if (v[TYPE_KEY] === 'geopoint') return 'geopoint';
  return 'map';
}

function mapEntries(v: WireMap): WireMap {
  return isTagged(v, 'map') ? (v.value as WireMap) : v;
}

function timestampParts(v: WireMap): [number, number] {
  const ts = parseIsoTimestamp(String(v.value));
  return ts ? [ts.seconds, ts.nanoseconds] : [0, 0];
}

/** Where a UTF-16 unit falls in code point order: surrogates stand for code points above U+FFFF. */
function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit < 0xe000 ? unit + 0x2000 : unit - 0x800;
}

/** Orders texts by their UTF-8 bytes (code point order), as SQLite orders them; allocates nothing. */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

export function compareWire(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return KIND_RANK[ka] - KIND_RANK[kb];
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
    case 'number':
      return Number(a) - Number(b);
    case 'string':
      return compareUtf8(a as string, b as string);
    case 'timestamp': {
      const [sa, na] = timestampParts(a as WireMap);
      const [sb, nb] = timestampParts(b as WireMap);
      return sa !== sb ? sa - sb : na - nb;
    }
    case 'geopoint': {
      const ga = a as WireMap;
      const gb = b as WireMap;
      return (
        Number(ga.latitude) - Number(gb.latitude) || Number(ga.longitude) - Number(gb.longitude)
      );
    }
    case 'array': {
      const xa = a as WireValue[];
      const xb = b as WireValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareWire(xa[i]!, xb[i]!);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    case 'map': {
      const ma = mapEntries(a as WireMap);
      const mb = mapEntries(b as WireMap);
      const keysA = Object.keys(ma).sort();
      const keysB = Object.keys(mb).sort();
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const c = compareWire(keysA[i]!, keysB[i]!) || compareWire(ma[keysA[i]!]!, mb[keysB[i]!]!);
        if (c !== 0) return c;
      }
      return keysA.length - keysB.length;
    }
  }
}

export function wireEqual(a: WireValue, b: WireValue): boolean {
  return kindOf(a) === kindOf(b) && compareWire(a, b) === 0;
}

/** A timestamp's seconds and nanoseconds, which order as compareWire orders timestamps. */
function timestampKey(v: WireValue): readonly [number, number] | undefined {
  return kindOf(v) === 'timestamp' ? timestampParts(v as WireMap) : undefined;
}

interface ResultDoc {
  readonly id: string;
  readonly data: WireMap;
}

/**
 * Sorts a query's documents: newest first by orderField when given (then by id,
 * descending), else by id. Every document has the field when one is given.
 */
export function sortDocs(orderField: string | undefined, docs: ResultDoc[]): void {
  const byId = (a: ResultDoc, b: ResultDoc) => compareUtf8(a.id, b.id);
  if (orderField === undefined) {
    docs.sort(byId);
    return;
  }
  // Timestamps, the usual order field, are read once each rather than at every comparison.
  const keys = new Map<string, readonly [number, number] | undefined>();
  for (const d of docs) keys.set(d.id, timestampKey(d.data[orderField]!));
  docs.sort((a, b) => {
    const ta = keys.get(a.id);
    const tb = keys.get(b.id);
    const c =
      ta && tb
        ? ta[0] - tb[0] || ta[1] - tb[1]
        : compareWire(a.data[orderField]!, b.data[orderField]!);
    return -c || byId(b, a);
  });
}

/** The order sortDocs gives, for two documents. */
export function compareDocs(orderField: string | undefined, a: ResultDoc, b: ResultDoc): number {
  if (orderField === undefined) return compareUtf8(a.id, b.id);
  return -compareWire(a.data[orderField]!, b.data[orderField]!) || compareUtf8(b.id, a.id);
}
