import { describe, expect, it } from 'vitest';
import { CITIES_BY_STATE, STATES, citiesOf } from './statesAndCities';

describe('the state and city table', () => {
  it('lists the 30 states in order', () => {
    expect(STATES).toEqual([
      'Andhra Pradesh',
      'Arunachal Pradesh',
      'Assam',
      'Bihar',
      'Chhattisgarh',
      'Delhi',
      'Goa',
      'Gujarat',
      'Haryana',
      'Himachal Pradesh',
      'Jharkhand',
      'Karnataka',
      'Kerala',
      'Madhya Pradesh',
      'Maharashtra',
      'Manipur',
      'Meghalaya',
      'Mizoram',
      'Nagaland',
      'Odisha',
      'Punjab',
      'Rajasthan',
      'Sikkim',
      'Tamil Nadu',
      'Telangana',
      'Tripura',
      'Uttar Pradesh',
      'Uttarakhand',
      'West Bengal',
      'Others',
    ]);
  });

  it('ends every city list with "Others", except Karnataka, which has none', () => {
    for (const state of STATES) {
      const cities = CITIES_BY_STATE[state]!;
      if (state === 'Karnataka') expect(cities).not.toContain('Others');
      else expect(cities.at(-1)).toBe('Others');
    }
    expect(citiesOf('Karnataka').slice(0, 2)).toEqual(['Bangalore', 'Mysore']);
    expect(citiesOf('Karnataka').at(-1)).toBe('Arsikere');
  });

  it('gives "Others" the single city "Others"', () => {
    expect(citiesOf('Others')).toEqual(['Others']);
  });

  it('keeps the cities of a state apart and in their order', () => {
    expect(citiesOf('Delhi')).toEqual([
      'New Delhi',
      'Central Delhi',
      'North Delhi',
      'South Delhi',
      'East Delhi',
      'West Delhi',
      'Old Delhi',
      'Ncr',
      'Others',
    ]);
    for (const state of STATES) expect(new Set(citiesOf(state)).size).toBe(citiesOf(state).length);
  });

  it('offers no cities while no state is chosen', () => {
    expect(citiesOf(null)).toEqual([]);
  });
});
