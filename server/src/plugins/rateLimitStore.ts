import type { Kysely } from 'kysely';
import { countAttempt, deleteEndedWindows } from '../db/repositories/rateLimits.js';
import type { Database } from '../db/schema.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Ended windows are cleared now and then, not at every attempt.
const cleanUpEvery = 1000;

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so that a restart
 * does not reset them and several server processes share them. The keys already name their
 * route, so every route shares the one store.
 */
export function databaseRateLimitStore(db: Kysely<Database>) {
  let attempts = 0;
  return class DatabaseRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      attempts += 1;
      if (attempts % cleanUpEvery === 0) void deleteEndedWindows(db, now).catch(() => undefined);
      countAttempt(db, key, now, timeWindow).then(
        ({ count, windowEndsAt }) => callback(null, { current: count, ttl: Math.max(0, windowEndsAt - now) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): this {
      return this;
    }
  };
}
