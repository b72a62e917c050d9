// The values the document store holds, as the app and the server both know
// them: our own timestamp and geographic point, and the write-only field
// values (server time, array-union).

/** A point in time with nanosecond precision, as stored by the document store. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be whole numbers.');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must lie in 0..999999999.');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point (degrees). */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError('Latitude must lie in -90..90.');
    if (!(longitude >= -180 && longitude <= 180)) {
      throw new RangeError('Longitude must lie in -180..180.');
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

export type Value = null | boolean | number | string | Timestamp | GeoPoint | Value[] | DocData;
export interface DocData {
  [field: string]: Value;
}

/** A write-only marker that the store resolves when the write takes effect. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly Value[] };

const fieldValueBrand = Symbol('FieldValue');
type BrandedFieldValue = FieldValue & { readonly [fieldValueBrand]: true };

export function serverTimestamp(): FieldValue {
  return Object.freeze({ kind: 'serverTimestamp', [fieldValueBrand]: true }) as BrandedFieldValue;
}

export function arrayUnion(...elements: Value[]): FieldValue {
  return Object.freeze({
    kind: 'arrayUnion',
    elements: Object.freeze([...elements]),
    [fieldValueBrand]: true,
  }) as BrandedFieldValue;
}

export function isFieldValue(v: unknown): v is FieldValue {
  return typeof v === 'object' && v !== null && fieldValueBrand in v;
}

/** Field values may stand for a top-level field (array-union) or anywhere in maps (server timestamp). */
export type WriteValue = Value | FieldValue | WriteValue[] | { [field: string]: WriteValue };
export interface WriteData {
  [field: string]: WriteValue;
}
