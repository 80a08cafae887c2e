/*
 * Checks how typed digits are read against the chosen country, and how a country code becomes an
 * English name. National digits are tried in the chosen country first; a plus or a leading 00
 * skips that step, and failing digits get a second try as an international number. The reported
 * country may therefore differ from the chosen one.
 */
import { describe, expect, it } from 'vitest';
import { countryName, readPhoneNumber } from './phoneNumbers';

describe('readPhoneNumber', () => {
  it.each([
    ['Kenya, national', '0712 000222', 'KE', { kind: 'valid', e164: '+254712000222', isoCode: 'KE' }],
    [
      'Kenya, with its calling code but no plus',
      '254712000222',
      'KE',
      { kind: 'valid', e164: '+254712000222', isoCode: 'KE' },
    ],
    ['UK, national', '07400 123456', 'GB', { kind: 'valid', e164: '+447400123456', isoCode: 'GB' }],
    [
      'UK, international while Kenya is chosen',
      '+44 7400 123456',
      'KE',
      { kind: 'valid', e164: '+447400123456', isoCode: 'GB' },
    ],
    [
      'UK, with 00 while Kenya is chosen',
      '0044 7400 123456',
      'KE',
      { kind: 'valid', e164: '+447400123456', isoCode: 'GB' },
    ],
    ['China, national', '138 0013 8000', 'CN', { kind: 'valid', e164: '+8613800138000', isoCode: 'CN' }],
    [
      'Kenyan digits while China is chosen',
      '254712000222',
      'CN',
      { kind: 'valid', e164: '+254712000222', isoCode: 'KE' },
    ],
    [
      'a Guernsey number keeps the UK chosen',
      '07911 123456',
      'GB',
      { kind: 'valid', e164: '+447911123456', isoCode: 'GB' },
    ],
    ['an unallocated UK number', '07700 900123', 'GB', { kind: 'invalid' }],
    ['too few digits', '0712', 'KE', { kind: 'invalid' }],
    ['letters', 'call me', 'KE', { kind: 'invalid' }],
    ['nothing', '  ', 'KE', { kind: 'empty' }],
  ])('%s: %j for %s', (_case, text, isoCode, reading) => {
    // Take 254712000222 with CN chosen: it is not a valid Chinese mobile number, so it is retried
    // as +254712000222. Calling code 254 is not China's 86, so the result names KE.
    expect(readPhoneNumber(text, isoCode)).toEqual(reading);
  });
});

describe('countryName', () => {
  it.each([
    ['KE', 'Kenya'],
    ['gb', 'United Kingdom'],
    ['', ''],
  ])('names %j %j', (code, name) => {
    // Codes are upper-cased before the lookup, which is why gb finds its name.
    expect(countryName(code)).toBe(name);
  });
});
