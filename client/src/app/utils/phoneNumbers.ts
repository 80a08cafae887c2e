import {
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/mobile';

// Mobile metadata, as the server uses: a phone account's password is reset by SMS, and the full
// patterns are what tell a real number from digits that merely have a plausible length.

/** What the typed digits are, read for the chosen country. */
export type PhoneReading =
  | { readonly kind: 'empty' }
  /** A valid mobile number; `isoCode` is the country it was read as (see `readPhoneNumber`). */
  | { readonly kind: 'valid'; readonly e164: string; readonly isoCode: string }
  | { readonly kind: 'invalid' };

function countryCode(isoCode: string): CountryCode | undefined {
  const upper = isoCode.toUpperCase();
  return isSupportedCountry(upper) ? upper : undefined;
}

function validIn(
  text: string,
  country: CountryCode | undefined,
): { e164: string; isoCode: string } | undefined {
  const parsed = parsePhoneNumberFromString(
    text,
    country === undefined ? undefined : { defaultCountry: country },
  );
  if (!parsed?.isValid()) return undefined;
  return { e164: parsed.number, isoCode: parsed.country ?? country ?? '' };
}

/**
 * Reads a typed number for the chosen country. A number in international form ("+44 7400 123456",
 * "0044…") is read as its own country's. Digits that are no number of the chosen country but begin
 * with another country's calling code ("254712000222" with China chosen) are read as that country's.
 * A number of a country that shares the chosen one's calling code (+44 for Guernsey and the United
 * Kingdom) keeps the chosen country.
 */
export function readPhoneNumber(text: string, isoCode: string): PhoneReading {
  const typed = text.trim();
  if (typed === '') return { kind: 'empty' };
  const international = typed.replace(/^00/, '+');
  const chosenCountry = countryCode(isoCode);
  const asChosen = international.startsWith('+') ? undefined : validIn(international, chosenCountry);
  if (asChosen !== undefined && chosenCountry !== undefined) {
    return { kind: 'valid', e164: asChosen.e164, isoCode: chosenCountry };
  }
  const found = validIn(`+${international.replace(/^\+/, '')}`, undefined);
  if (found === undefined) return { kind: 'invalid' };
  const foundCountry = countryCode(found.isoCode);
  const keepsChoice =
    chosenCountry !== undefined &&
    foundCountry !== undefined &&
    getCountryCallingCode(chosenCountry) === getCountryCallingCode(foundCountry);
  return { kind: 'valid', e164: found.e164, isoCode: keepsChoice ? chosenCountry : found.isoCode };
}

/** The number in international form (E.164) when it is a valid number read for the country, else undefined. */
export function phoneInE164(number: string, isoCode: string): string | undefined {
  const reading = readPhoneNumber(number, isoCode);
  return reading.kind === 'valid' ? reading.e164 : undefined;
}

/** The English name of a country by its ISO code; the code itself when it names none. */
export function countryName(isoCode: string): string {
  try {
    return (
      new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' }).of(isoCode.toUpperCase()) ?? isoCode
    );
  } catch {
    // Not a region code at all ("", "1"): shown as it is.
    return isoCode;
  }
}
