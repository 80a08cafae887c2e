/*
 * Exercises ShownCategories over in-memory preferences, with a sign-in token the tests can change
 * between calls. Together the cases cover the rule that a kept list is bound to the sign-in it was
 * loaded under, both when writing and when reading.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory } from '../../testing/recordFixtures';
import { MemoryPreferences } from '../../testing/MemoryPreferences';
import { RecordingLogger } from '../../testing/RecordingLogger';
import { ShownCategories } from './ShownCategories';

function deviceSignedInAs(token: string | undefined) {
  const storage = new MemoryPreferences();
  const log = new RecordingLogger();
  // The token getter reads this object on every call, so assigning `signIn.token` later acts as a
  // changed sign-in.
  const signIn = { token };
  const shown = new ShownCategories(storage, () => signIn.token, log);
  return { storage, log, signIn, shown };
}

const board = [
  makeCategory({ id: 1, name: 'Food', user_id: null }),
  makeCategory({ id: 7, name: 'Trips', user_id: 3 }),
];
const names = (categories: readonly { name: string }[] | undefined) => categories?.map((c) => c.name);

describe('ShownCategories', () => {
  it('gives back what the board showed, to the same sign-in only', () => {
    const { shown, signIn } = deviceSignedInAs('token-a');
    shown.keep(board, shown.mark());
    expect(names(shown.read())).toEqual(['Food', 'Trips']);
    expect(shown.read()?.[1]?.toJson()).toEqual(board[1]?.toJson());
    signIn.token = 'token-b';
    expect(shown.read()).toBeUndefined();
    signIn.token = undefined;
    expect(shown.read()).toBeUndefined();
  });

  it('keeps nothing of a load whose session ended meanwhile', () => {
    const { shown, signIn, storage } = deviceSignedInAs('token-a');
    // Taken before the token is cleared, as a load would; `keep` then finds a different mark and
    // returns without writing.
    const loadedUnder = shown.mark();
    signIn.token = undefined;
    shown.keep(board, loadedUnder);
    expect(storage.writes).toEqual([]);
  });

  // Trips has user id 3 and is filtered out; Food has null and stays.
  it('keeps no account’s own category for a device without a sign-in', () => {
    const { shown } = deviceSignedInAs(undefined);
    shown.keep(board, shown.mark());
    expect(names(shown.read())).toEqual(['Food']);
  });

  // The second case stores the current mark as owner, so the read gets past the owner check and
  // fails on the incomplete category itself.
  it.each([
    ['a value of another kind', (_owner: string) => 'Food'],
    ['a category it cannot read', (owner: string) => ({ owner, categories: [{ name: 'Food' }] })],
  ])('reads %s as nothing kept, and logs no category name', async (_case, stored) => {
    const { shown, storage, log } = deviceSignedInAs(undefined);
    await storage.set('shown_categories', stored(shown.mark()));
    expect(shown.read()).toBeUndefined();
    expect(log.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(log.entries)).not.toContain('Food');
  });
});
