/*
 * Checks the country data behind the phone field: flags, lookup by ISO code, the order of the
 * list, and search by name, ISO code or calling code.
 */
import { describe, expect, it } from 'vitest';
import { allCountries, countryOf, flagOf, searchCountries } from './countries';

describe('countries of the phone field', () => {
  it('draws a flag from the two regional indicators of the ISO code', () => {
    // Regional indicators start at U+1F1E6 for A, so K, ten letters on, is U+1F1F0 and E, four on,
    // is U+1F1EA.
    expect(flagOf('KE')).toBe('\u{1F1F0}\u{1F1EA}');
    expect(flagOf('cn')).toBe('\u{1F1E8}\u{1F1F3}');
    expect(flagOf('X')).toBe('');
  });

  it('names Kenya, calling code 254, where login starts', () => {
    expect(countryOf('KE')).toMatchObject({ name: 'Kenya', callingCode: '254' });
  });

  it('lists every country once, sorted by its English name', () => {
    const names = allCountries().map((country) => country.name);
    expect(new Set(allCountries().map((c) => c.isoCode)).size).toBe(names.length);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });

  it.each([
    ['ken', 'KE'],
    ['KENYA', 'KE'],
    ['+254', 'KE'],
    ['254', 'KE'],
    ['86', 'CN'],
    ['gb', 'GB'],
  ])('finds %s', (query, isoCode) => {
    expect(searchCountries(query).map((country) => country.isoCode)).toContain(isoCode);
  });

  it('finds nothing for a code no country has', () => {
    expect(searchCountries('+999')).toEqual([]);
  });
});
