/*
 * Checks the rules that the state and city table keeps: the order of the states, the place of
 * "Others", no repeated cities, and an empty list when no state is given.
 */
import { describe, expect, it } from 'vitest';
import { CITIES_BY_STATE, STATES, citiesOf } from './statesAndCities';

describe('the state and city table', () => {
  it('has 30 states, in alphabetical order with "Others" last', () => {
    expect(STATES).toHaveLength(30);
    const named = STATES.slice(0, -1);
    // "Others" is left out because it is last by rule, not by alphabet. The copy matters: sort
    // works in place, and without it the list would be compared with itself.
    expect(named).toEqual([...named].sort((a, b) => a.localeCompare(b)));
    expect(STATES.at(-1)).toBe('Others');
  });

  it('ends every city list with "Others", except Karnataka, which has none', () => {
    for (const state of STATES) {
      const cities = CITIES_BY_STATE[state]!;
      expect(cities.length).toBeGreaterThan(0);
      if (state === 'Karnataka') expect(cities).not.toContain('Others');
      else expect(cities.at(-1)).toBe('Others');
    }
  });

  it('repeats no city within a state', () => {
    for (const state of STATES) expect(new Set(citiesOf(state)).size).toBe(citiesOf(state).length);
  });

  it('gives "Others" the single city "Others", and no state no cities', () => {
    expect(citiesOf('Others')).toEqual(['Others']);
    expect(citiesOf(null)).toEqual([]);
  });
});
