/*
 * Checks which stored preferences open the board and which lead to the login.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../testing/MemoryPreferences';
import { AppPages } from './appPages';

describe('the first screen', () => {
  // The text 'yes' is not the boolean true, so it leads to the login.
  it.each([
    [{}, '/login'],
    [{ auth_token: '' }, '/home'],
    [{ use_without_account: true }, '/home'],
    [{ use_without_account: false }, '/login'],
    [{ use_without_account: 'yes' }, '/login'],
  ])('with %j stored is %s', (stored, route) => {
    expect(AppPages.determineInitialRoute(new MemoryPreferences(stored))).toBe(route);
  });
});
