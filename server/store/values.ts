// Checking, resolving, comparing and projecting stored values in their JSON
// form (see common/protocol/wire.ts for the tagged forms).
import {
  TYPE_KEY,
  formatIsoTimestamp,
  parseIsoTimestamp,
  type WireMap,
  type WireValue,
} from '../../common/protocol/wire';
import { invalid } from '../errors';
import { isTagged, wireEqual } from '../../common/protocol/wireOrder';

const MAX_MAP_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * Sets a field as an own property. Plain assignment would run the prototype
 * setter for a field named "__proto__" and drop it.
 */
function putField(map: WireMap, key: string, value: WireValue): void {
  // Only "__proto__" would not become a field of a plain object by assignment.
  if (key !== '__proto__') map[key] = value;
  else
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
}

/** Whether the map has the field itself (not "constructor" and the like from its prototype). */
export function hasField(map: WireMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** Where field values may stand: anywhere in a write, or nowhere (stored data, query values). */
type FieldValueMode = 'write' | 'none';

function describe(where: string): string {
  return where === '' ? 'the document' : `field "${where}"`;
}

function checkValue(
  v: unknown,
  where: string,
  mode: FieldValueMode,
  depth: number,
  inArray: boolean,
  topLevel: boolean,
): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`${describe(where)} holds a number that is not finite.`);
    return v;
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`${describe(where)}: an array may not directly contain an array.`);
    return v.map((e, i) => checkValue(e, `${where}[${i}]`, mode, depth, true, false));
  }
  if (typeof v !== 'object') throw invalid(`${describe(where)} holds a value of an unknown kind.`);
  const obj = v as Record<string, unknown>;
  if (Object.hasOwn(obj, TYPE_KEY)) return checkTagged(obj, where, mode, depth, inArray, topLevel);
  return checkMap(obj, where, mode, depth);
}

function checkMap(
  obj: Record<string, unknown>,
  where: string,
  mode: FieldValueMode,
  depth: number,
): WireMap {
  if (depth > MAX_MAP_DEPTH) throw invalid(`${describe(where)} nests maps too deeply.`);
  const out: WireMap = {};
  for (const [key, value] of Object.entries(obj)) {
    if (key.length === 0) throw invalid(`${describe(where)} has a field with an empty name.`);
    const path = where === '' ? key : `${where}.${key}`;
    putField(out, key, checkValue(value, path, mode, depth + 1, false, false));
  }
  return out;
}

/** Whether the object's keys are exactly these names. */
function hasKeys(keys: readonly string[], ...names: string[]): boolean {
  return keys.length === names.length && names.every((n) => keys.includes(n));
}

/** The last timestamp text checked and its canonical form: the writes of a batch often share one. */
let lastTimestamp: { text: string; value: string | null } = { text: '', value: null };

/** The canonical text of an ISO 8601 timestamp; null when it is not one. */
function canonicalTimestamp(text: string): string | null {
  if (text !== lastTimestamp.text) {
    const ts = parseIsoTimestamp(text);
    lastTimestamp = { text, value: ts ? formatIsoTimestamp(ts) : null };
  }
  return lastTimestamp.value;
}

function checkTagged(
  obj: Record<string, unknown>,
  where: string,
  mode: FieldValueMode,
  depth: number,
  inArray: boolean,
  topLevel: boolean,
): WireValue {
  const tag = obj[TYPE_KEY];
  const keys = Object.keys(obj);
  switch (tag) {
    case 'timestamp': {
      const value = typeof obj.value === 'string' ? canonicalTimestamp(obj.value) : null;
      if (value === null || !hasKeys(keys, TYPE_KEY, 'value')) {
        throw invalid(
          `${describe(where)} holds a malformed timestamp; expected {"__type":"timestamp","value":"<ISO 8601>"} between years 1 and 9999.`,
        );
      }
      return { [TYPE_KEY]: 'timestamp', value };
    }
    case 'geopoint': {
      const { latitude, longitude } = obj;
      if (
        !hasKeys(keys, TYPE_KEY, 'latitude', 'longitude') ||
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        !(latitude >= -90 && latitude <= 90) ||
        !(longitude >= -180 && longitude <= 180)
      ) {
        throw invalid(
          `${describe(where)} holds a malformed geopoint; expected latitude in -90..90 and longitude in -180..180.`,
        );
      }
      return { [TYPE_KEY]: 'geopoint', latitude, longitude };
    }
    case 'map': {
      const value = obj.value;
      if (
        !hasKeys(keys, TYPE_KEY, 'value') ||
        typeof value !== 'object' ||
        value === null ||
        Array.isArray(value)
      ) {
        throw invalid(`${describe(where)} holds a malformed map wrapper.`);
      }
      const inner = checkMap(value as Record<string, unknown>, where, mode, depth);
      return hasField(inner, TYPE_KEY) ? { [TYPE_KEY]: 'map', value: inner } : inner;
    }
    case 'serverTimestamp':
      if (mode !== 'write')
        throw invalid(`${describe(where)}: a server timestamp is only allowed in writes.`);
      if (inArray)
        throw invalid(`${describe(where)}: a server timestamp may not stand in an array.`);
      if (!hasKeys(keys, TYPE_KEY))
        throw invalid(`${describe(where)} holds a malformed server timestamp.`);
      return { [TYPE_KEY]: 'serverTimestamp' };
    case 'arrayUnion': {
      if (mode !== 'write' || !topLevel) {
        throw invalid(
          `${describe(where)}: array-union is only allowed as a top-level field of a write.`,
        );
      }
      if (!hasKeys(keys, TYPE_KEY, 'elements') || !Array.isArray(obj.elements)) {
        throw invalid(`${describe(where)} holds a malformed array-union.`);
      }
      const elements = obj.elements.map((e, i) =>
        checkValue(e, `${where}[${i}]`, 'none', depth, true, false),
      );
      return { [TYPE_KEY]: 'arrayUnion', elements };
    }
    default:
      throw invalid(`${describe(where)} has an unknown value type ${JSON.stringify(tag)}.`);
  }
}

/** Checks a field map of a write; field values allowed. Gives the canonical form. */
export function checkWriteFields(data: unknown): WireMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid('The document data must be a JSON object of fields.');
  }
  const out: WireMap = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (key.length === 0) throw invalid('The document has a field with an empty name.');
    putField(out, key, checkValue(value, key, 'write', 1, false, true));
  }
  return out;
}

/** Checks a single plain value (no field values), as used in query conditions. */
export function checkPlainValue(value: unknown, where: string): WireValue {
  return checkValue(value, where, 'none', 1, false, false);
}

/** Resolves server timestamps and array-unions against the document's current fields. */
export function resolveWrite(
  fields: WireMap,
  current: WireMap | undefined,
  now: WireValue,
): WireMap {
  const out: WireMap = {};
  for (const [key, value] of Object.entries(fields)) {
    if (isTagged(value, 'arrayUnion')) {
      const existing = current && hasField(current, key) ? current[key] : undefined;
      const base = Array.isArray(existing) ? [...existing] : [];
      for (const e of value.elements as WireValue[]) {
        if (!base.some((b) => wireEqual(b, e))) base.push(e);
      }
      putField(out, key, base);
    } else {
      putField(out, key, resolveTimestamps(value, now));
    }
  }
  return out;
}

function resolveTimestamps(value: WireValue, now: WireValue): WireValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const tag = value[TYPE_KEY];
  if (tag === 'serverTimestamp') return now;
  if (tag === 'map') return { [TYPE_KEY]: 'map', value: resolveTimestamps(value.value!, now) };
  if (tag !== undefined) return value;
  const out: WireMap = {};
  for (const [k, v] of Object.entries(value)) putField(out, k, resolveTimestamps(v, now));
  return out;
}

/** Keeps only the named top-level fields. */
export function project(data: WireMap, fields: readonly string[]): WireMap {
  const out: WireMap = {};
  for (const f of fields) if (hasField(data, f)) putField(out, f, data[f]!);
  return out;
}

/** The stored form of a moment on the server's clock (millisecond precision). */
export function timestampWire(ms: number): WireValue {
  return { [TYPE_KEY]: 'timestamp', value: new Date(ms).toISOString() };
}
