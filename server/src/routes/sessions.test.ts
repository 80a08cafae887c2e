/*
 * Checks how long an access token lives and how often its use is recorded, on a server whose time
 * is a manual clock. Tests move that shared clock forward and never back, so each one registers
 * its own account at the current moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registerAccount } from '../testing/http.js';
import { manualClock, startTestServer, type TestServer, withDatabase } from '../testing/testServer.js';

const clock = manualClock();
/**
 * Converts to the minutes the clock takes: days(180) is 259,200 and days(0.9) is 1,296.
 */
const days = (count: number): number => count * 24 * 60;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(async () => {
  await server.close();
});

/**
 * Ordered by id, so the first entry belongs to the oldest token.
 */
const lastUsedAt = (): Promise<string[]> =>
  withDatabase(server, async (db) =>
    (await db.selectFrom('access_tokens').select('last_used_at').orderBy('id').execute()).map(
      (row) => row.last_used_at,
    ),
  );

describe('token lifetime', () => {
  it('keeps a token used within 180 days working, and ends one left unused longer', async () => {
    const account = await registerAccount(server.baseUrl);
    const status = async (path: string): Promise<number> =>
      (await call(server.baseUrl, 'GET', path, { token: account.token })).status;

    clock.advanceMinutes(days(179));
    expect(await status('/api/user')).toBe(200);
    // Now 358 days after registration: this works only because the request above renewed the
    // token.
    clock.advanceMinutes(days(179));
    expect(await status('/api/categories')).toBe(200);

    // Exactly 180 idle days already end it.
    clock.advanceMinutes(days(180));
    expect(await status('/api/categories')).toBe(401);
    expect(await status('/api/user')).toBe(401);
  });

  it('writes a use at most once a day', async () => {
    // Clears tokens of earlier tests, so the first row read is the new account's.
    await withDatabase(server, (db) => db.deleteFrom('access_tokens').execute());
    const account = await registerAccount(server.baseUrl);
    const [created] = await lastUsedAt();

    clock.advanceMinutes(days(0.9));
    await call(server.baseUrl, 'GET', '/api/categories', { token: account.token });
    expect(await lastUsedAt()).toEqual([created]);

    // 0.9 + 0.2 makes 1.1 days since the recorded use, past the one-day step.
    clock.advanceMinutes(days(0.2));
    await call(server.baseUrl, 'GET', '/api/categories', { token: account.token });
    const [moved] = await lastUsedAt();
    expect(moved).toBeDefined();
    // Comparing as text works because the timestamps have a fixed width, largest unit first.
    expect(moved && created && moved > created).toBe(true);
  });
});
