import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly isoCode: string;
  readonly name: string;
  /** Digits only, without "+". */
  readonly callingCode: string;
  readonly flag: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of an ISO code: its two letters as regional indicator symbols. */
export function flagOf(isoCode: string): string {
  const letters = isoCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(
    REGIONAL_INDICATOR_A + letters.charCodeAt(0) - 65,
    REGIONAL_INDICATOR_A + letters.charCodeAt(1) - 65,
  );
}

let countries: readonly Country[] | undefined;

/** Every country the phone library knows, named in English and sorted by name. */
export function allCountries(): readonly Country[] {
  if (countries) return countries;
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  countries = getCountries()
    .map((isoCode) => ({
      isoCode,
      name: names.of(isoCode) ?? isoCode,
      callingCode: getCountryCallingCode(isoCode),
      flag: flagOf(isoCode),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return countries;
}

/** The country of an ISO code; undefined for a code the library does not know. */
export function countryOf(isoCode: string): Country | undefined {
  const wanted = isoCode.toUpperCase() as CountryCode;
  return allCountries().find((country) => country.isoCode === wanted);
}

/**
 * The countries whose name contains the query (any letter case), or whose calling code begins with its
 * digits ("+44", "44"), or whose ISO code it is.
 */
export function searchCountries(query: string): readonly Country[] {
  const text = query.trim();
  if (text === '') return allCountries();
  const lower = text.toLocaleLowerCase('en');
  const digits = text.replace(/^\+/, '');
  const isCode = /^\d+$/.test(digits);
  return allCountries().filter(
    (country) =>
      country.name.toLocaleLowerCase('en').includes(lower) ||
      (isCode && country.callingCode.startsWith(digits)) ||
      country.isoCode === text.toUpperCase(),
  );
}
