// Value conversion between the port's types and the Firebase SDK's, both ways.
// Reads never hand SDK classes to the screens; writes turn our markers into
// the SDK's field values.
import {
  Bytes,
  DocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  VectorValue,
  arrayUnion as sdkArrayUnion,
  serverTimestamp as sdkServerTimestamp,
  type DocumentData,
} from 'firebase/firestore';
import {
  GeoPoint,
  Timestamp,
  isFieldValue,
  type DocData,
  type Value,
  type WriteData,
  type WriteValue,
} from '../backend';

/** A value ready for a Firestore write. */
export function toSdkValue(value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isFieldValue(value)) {
    return value.kind === 'serverTimestamp'
      ? sdkServerTimestamp()
      : sdkArrayUnion(...value.elements.map(toSdkValue));
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdkValue);
  return toSdkData(value);
}

export function toSdkData(data: WriteData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toSdkValue(v)]));
}

// Cross-realm safe: an object whose prototype is a root prototype (or none).
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** A value read from Firestore or returned by a callable function. */
export function fromSdkValue(value: unknown): Value {
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'bigint':
      return Number(value);
    case 'undefined':
      return null;
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value === null) return null;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  return String(value);
}

export function fromSdkData(data: Record<string, unknown>): DocData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fromSdkValue(v)]));
}

/**
 * A payload for a callable function. The callable protocol is plain JSON:
 * timestamps go as Date (sent by the SDK as an ISO 8601 string), points as
 * {latitude, longitude}.
 */
export function toCallableValue(value: Value): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(toCallableValue);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toCallableValue(v)]));
}
