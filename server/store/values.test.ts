import { describe, expect, it } from 'vitest';
import { checkWriteFields } from './values';

const ts = (value: unknown) => ({ __type: 'timestamp', value });

describe('timestamps in writes', () => {
  it('gives each write its own timestamp, also when one follows another', () => {
    const a = checkWriteFields({ at: ts('2025-03-05T08:37:00Z') });
    const b = checkWriteFields({ at: ts('2025-03-05T14:07:00+05:30') });
    const again = checkWriteFields({ at: ts('2025-03-05T08:37:00Z') });
    expect(a.at).toEqual(ts('2025-03-05T08:37:00.000Z'));
    expect(b.at).toEqual(ts('2025-03-05T08:37:00.000Z'));
    expect(again).toEqual(a);
    expect(checkWriteFields({ at: ts('2025-03-06T00:00:00.5Z') }).at).toEqual(
      ts('2025-03-06T00:00:00.500Z'),
    );
  });

  it('refuses a malformed timestamp however often it comes, and takes a good one after it', () => {
    for (let i = 0; i < 2; i++) {
      expect(() => checkWriteFields({ at: ts('2025-02-30T00:00:00Z') })).toThrow(/timestamp/);
    }
    expect(checkWriteFields({ at: ts('2025-02-28T00:00:00Z') }).at).toEqual(
      ts('2025-02-28T00:00:00.000Z'),
    );
    expect(() => checkWriteFields({ at: ts('2025-02-30T00:00:00Z') })).toThrow(/timestamp/);
  });

  it('refuses a timestamp with a field too many or too few, even when its text was good before', () => {
    checkWriteFields({ at: ts('2025-03-05T08:37:00Z') });
    expect(() => checkWriteFields({ at: { ...ts('2025-03-05T08:37:00Z'), extra: 1 } })).toThrow(
      /timestamp/,
    );
    expect(() => checkWriteFields({ at: { __type: 'timestamp' } })).toThrow(/timestamp/);
    expect(() => checkWriteFields({ at: { __type: 'serverTimestamp', x: 1 } })).toThrow(
      /server timestamp/,
    );
  });

  it('keeps a field named "__proto__" a field', () => {
    const fields = checkWriteFields(JSON.parse('{"__proto__": 1, "constructor": 2}'));
    expect(Object.keys(fields)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(fields, '__proto__')?.value).toBe(1);
  });
});
