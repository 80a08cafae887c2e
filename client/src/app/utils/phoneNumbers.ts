import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/**
 * The number in international form (E.164) when it is a valid number of the country, else undefined.
 * The phone field hands over the national number and the country's ISO code separately.
 */
export function phoneInE164(number: string, isoCode: string): string | undefined {
  if (number.trim() === '' || isoCode === '') return undefined;
  const parsed = parsePhoneNumberFromString(number, isoCode.toUpperCase() as CountryCode);
  return parsed?.isValid() ? parsed.number : undefined;
}
