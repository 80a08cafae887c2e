/*
 * Shows that failed sign-ins are counted where other processes and later starts can see them: one
 * server uses up the allowance, then a twin and a restarted server on the same data both refuse.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

const wrongLogin = (server: TestServer) =>
  call(server.baseUrl, 'POST', '/api/login', { json: { email: 'nobody@example.com', password: 'guess' } });

describe('sign-in limits kept in the database', () => {
  it('hold across a restart and across two processes on one database', async () => {
    // The address limit of 3 is the one reached; 100 keeps the account limit out of play, as each
    // attempt names the same account.
    const env = { AUTH_RATE_LIMIT_ADDRESS: '3', AUTH_RATE_LIMIT_ACCOUNT: '100' };
    const first = await startTestServer({ env });
    const reuse = { dataDir: first.dataDir, database: first.config.database };
    const others: TestServer[] = [];
    try {
      for (let attempt = 0; attempt < 3; attempt += 1) expect((await wrongLogin(first)).status).toBe(401);
      const twin = await startTestServer({ env, reuse });
      others.push(twin);
      expect((await wrongLogin(twin)).status).toBe(429);

      await first.app.close();
      const restarted = await startTestServer({ env, reuse });
      others.push(restarted);
      const refused = await wrongLogin(restarted);
      expect(refused.status).toBe(429);
      // In seconds: over eight minutes are still left after the restart.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(500);
    } finally {
      // These run on the first server's data, so it closes last.
      for (const server of others) await server.app.close();
      await first.close();
    }
  });
});
