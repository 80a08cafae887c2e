/*
 * Runs language lists through deviceRegion: a bare language, the numeric region 419 and a
 * malformed tag yield no country, leaving KE.
 */
import { describe, expect, it } from 'vitest';
import { deviceRegion } from './deviceRegion';

describe('deviceRegion', () => {
  it.each([
    [['en-GB', 'en'], 'GB'],
    [['sw-KE'], 'KE'],
    [['zh-Hans-CN'], 'CN'],
    [['en', 'fr-FR'], 'FR'],
    [['en'], 'KE'],
    [['es-419'], 'KE'],
    [[], 'KE'],
    [['not a tag!'], 'KE'],
  ])('reads %j as %s', (languages, region) => {
    expect(deviceRegion(languages)).toBe(region);
  });
});
