import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthRateLimit } from '../config.js';

export interface RateLimitHooks {
  /** Counts the attempt against the client's address; runs before the body is read. */
  byAddress: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Counts the attempt against the account named in the body (email or phone). */
  byAccount: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/**
 * Limits for the login, sign-up and reset routes, per address and per account, so that
 * neither one machine nor many machines aimed at one account can guess passwords quickly.
 * The counters live in the database (`databaseRateLimitStore`), shared by every server process.
 */
export function createRateLimitHooks(
  app: FastifyInstance,
  routeName: string,
  limits: AuthRateLimit,
  accountKeyOf: (request: FastifyRequest) => string | null,
  refuse: (reply: FastifyReply, ttlInSeconds: number) => Promise<void> = refuseWithJson,
): RateLimitHooks {
  const addressLimit = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${routeName}|address|${request.ip}`,
  });
  const accountLimit = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${routeName}|account|${accountKeyOf(request) ?? ''}`,
  });

  return {
    byAddress: async (request, reply) => {
      const outcome = await addressLimit(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        request.log.warn({ route: routeName }, 'rate limit reached for an address');
        await refuse(reply, outcome.ttlInSeconds);
      }
    },
    byAccount: async (request, reply) => {
      if (accountKeyOf(request) === null) return;
      const outcome = await accountLimit(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        request.log.warn({ route: routeName }, 'rate limit reached for an account');
        await refuse(reply, outcome.ttlInSeconds);
      }
    },
  };
}

async function refuseWithJson(reply: FastifyReply, ttlInSeconds: number): Promise<void> {
  const minutes = Math.max(1, Math.ceil(ttlInSeconds / 60));
  await reply
    .code(429)
    .header('retry-after', String(ttlInSeconds))
    .send({
      message: `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    });
}
