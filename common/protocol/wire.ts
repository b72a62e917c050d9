// The JSON form of stored values, shared by the local backend, its browser
// client and the operator API. Plain JSON stands for itself, except:
//   {"__type":"timestamp","value":"<ISO 8601>"}
//   {"__type":"geopoint","latitude":n,"longitude":n}
//   {"__type":"map","value":{...}}          a map that itself has a "__type" key
//   {"__type":"serverTimestamp"}            write only
//   {"__type":"arrayUnion","elements":[...]} write only
import {
  GeoPoint,
  Timestamp,
  isFieldValue,
  type DocData,
  type Value,
  type WriteData,
  type WriteValue,
} from '../model/values';

export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export interface WireMap {
  [key: string]: WireValue;
}

export const TYPE_KEY = '__type';

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

// Earliest and latest instants a timestamp may hold: 0001-01-01 and 9999-12-31.
export const MIN_TIMESTAMP_SECONDS = -62135596800;
export const MAX_TIMESTAMP_SECONDS = 253402300799;

/** Parses an ISO 8601 instant with up to nine fractional digits; null when malformed. */
export function parseIsoTimestamp(text: string): Timestamp | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m as unknown as string[];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  check.setUTCHours(hour, minute, second, 0);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  let seconds = Math.floor(check.getTime() / 1000);
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const [zh, zm] = zone.slice(1).split(':').map(Number) as [number, number];
    if (zh > 23 || zm > 59) return null;
    seconds -= sign * (zh * 3600 + zm * 60);
  }
  if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS) return null;
  const nanoseconds = Number(frac.padEnd(9, '0'));
  return new Timestamp(seconds, nanoseconds);
}

/** ISO 8601 in UTC: millisecond precision when that is exact, else nanoseconds. */
export function formatIsoTimestamp(ts: Timestamp): string {
  const date = new Date(ts.seconds * 1000);
  const base = date.toISOString().slice(0, 19);
  const frac =
    ts.nanoseconds % 1e6 === 0
      ? String(ts.nanoseconds / 1e6).padStart(3, '0')
      : String(ts.nanoseconds).padStart(9, '0');
  return `${base}.${frac}Z`;
}

export function encodeValue(value: WriteValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('Numbers must be finite.');
    return value;
  }
  if (value instanceof Timestamp) {
    return { [TYPE_KEY]: 'timestamp', value: formatIsoTimestamp(value) };
  }
  if (value instanceof GeoPoint) {
    return { [TYPE_KEY]: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  }
  if (isFieldValue(value)) {
    return value.kind === 'serverTimestamp'
      ? { [TYPE_KEY]: 'serverTimestamp' }
      : { [TYPE_KEY]: 'arrayUnion', elements: value.elements.map(encodeValue) };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object') {
    const map = encodeFields(value as WriteData);
    return TYPE_KEY in map ? { [TYPE_KEY]: 'map', value: map } : map;
  }
  throw new TypeError(`Values of type ${typeof value} cannot be stored.`);
}

/** Encodes a document's field map; the top level is never wrapped. */
export function encodeFields(data: WriteData): WireMap {
  // fromEntries defines own fields: assignment would drop one named "__proto__".
  return Object.fromEntries(
    Object.entries(data).map(([key, v]) => {
      if (v === undefined) throw new TypeError(`Field "${key}" is undefined.`);
      return [key, encodeValue(v)];
    }),
  );
}

/** Decodes a value that the server has already checked. */
export function decodeValue(wire: WireValue): Value {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map(decodeValue);
  const tag = wire[TYPE_KEY];
  if (tag === 'timestamp') {
    const ts = parseIsoTimestamp(String(wire.value));
    if (!ts) throw new TypeError(`Malformed timestamp ${JSON.stringify(wire.value)}.`);
    return ts;
  }
  if (tag === 'geopoint') return new GeoPoint(Number(wire.latitude), Number(wire.longitude));
  if (tag === 'map') return decodeFields(wire.value as WireMap);
  return decodeFields(wire);
}

export function decodeFields(wire: WireMap): DocData {
  return Object.fromEntries(Object.entries(wire).map(([key, v]) => [key, decodeValue(v)]));
}
