/*
 * Pins how loosely typed partner fields are read: as yes or no, as a date, as a set location and
 * as a list flag. Each table pairs a stored value with the reading expected of it, and covers
 * missing and null values beside values of unexpected types.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type Value } from '../../services/backend';
import { getYesNo, joinedDate, listFlag, storeLocationUpdated } from './partnerValues';

describe('getYesNo', () => {
  // Texts are compared in lower case, and an address counts only when the text begins with "http".
  // A map reads as yes even when empty. A timestamp and a list fall through to the last test,
  // which looks for "GeoPoint" in the text form, and so read as no.
  it.each<[string, Value | undefined, boolean]>([
    ['missing', undefined, false],
    ['null', null, false],
    ['true', true, true],
    ['false', false, false],
    ['"true"', 'true', true],
    ['"Yes"', 'Yes', true],
    ['"1"', '1', true],
    ['an address in capitals', 'HTTPS://EXAMPLE.COM/A.JPG', true],
    ['"no"', 'no', false],
    ['an empty text', '', false],
    ['"0"', '0', false],
    ['a text that only holds "http"', 'photo at http://x', false],
    ['a number', 2, true],
    ['zero', 0, false],
    ['a map', { a: 1 }, true],
    ['an empty map', {}, true],
    ['a geographic point', new GeoPoint(12.9, 77.6), true],
    ['a timestamp', Timestamp.fromMillis(0), false],
    ['a list', [1], false],
  ])('reads %s as %s', (_what, value, expected) => {
    expect(getYesNo(value)).toBe(expected);
  });
});

describe('the derived details', () => {
  // The month argument of `Date` counts from zero, so 0 is January.
  it.each<[Value | undefined, string]>([
    [Timestamp.fromDate(new Date(2025, 0, 5, 23, 59)), '05 Jan 2025'],
    ['5th January', '5th January'],
    [20250105, '20250105'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('joined date of %s reads %s', (joinedAt, expected) => {
    // An undefined case leaves the field out of the document altogether, which keeps it distinct
    // from a stored null.
    expect(joinedDate(joinedAt === undefined ? {} : { joinedAt })).toBe(expected);
  });

  it.each<[Value | undefined, boolean]>([
    [new GeoPoint(12.9, 77.6), true],
    ['12.9,77.6', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('store location %s reads as updated: %s', (storeloacation, expected) => {
    expect(storeLocationUpdated(storeloacation === undefined ? {} : { storeloacation })).toBe(
      expected,
    );
  });

  // Unlike `getYesNo`, a list flag that is missing or null reads as yes; only a stored value can
  // turn it off.
  it.each<[Value | undefined, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
    ['no', false],
    ['yes', true],
  ])('a list flag of %s reads %s', (value, expected) => {
    expect(listFlag(value === undefined ? {} : { payNowEnabled: value }, 'payNowEnabled')).toBe(
      expected,
    );
  });
});
