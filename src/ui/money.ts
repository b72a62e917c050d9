// How amounts and stored numbers are written. JavaScript has one number type,
// so a stored 1500.0 and 1500 read alike: the plain form writes a whole
// number without a decimal point, the floating form with one decimal.

/** The plain stored form: 1500, 1500.75 (no rounding, no grouping). */
export function plainNumber(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** As a floating-point number: a whole number gets one decimal (1500.0, 0.0). */
export function floatNumber(n: number): string {
  return Number.isInteger(n) ? `${plainNumber(n)}.0` : plainNumber(n);
}

/** Exactly two decimals: 1500.00, 1200.50. */
export function twoDecimals(n: number): string {
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

const DECIMAL_LITERAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Any stored value as a floating-point number: numbers as they are, a text
 * that is a decimal literal as its value, everything else 0.
 */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL_LITERAL.test(value)) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A stored value's text form as tiles show it: numbers plain, texts unchanged. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const custom = (value as { toString?: () => string }).toString;
    if (custom && custom !== Object.prototype.toString) return custom.call(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A stored amount where only a number counts: anything but a finite number is 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
