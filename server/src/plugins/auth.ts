import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService, AuthenticatedUser } from '../services/AccountService.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `optionalUser` or `requireUser`; null when no valid token came with the request. */
    user: AuthenticatedUser | null;
  }
}

export interface AuthHooks {
  /** Reads the bearer token when there is one; reads of system items need none. */
  optionalUser: (request: FastifyRequest) => Promise<void>;
  /** Answers 401 unless the request carries a valid token. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

export const unauthenticatedMessage = 'Unauthenticated.';

export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match?.[1] ?? null;
}

export function installAuth(app: FastifyInstance, accounts: AccountService): AuthHooks {
  app.decorateRequest('user', null);

  const authenticate = async (request: FastifyRequest): Promise<void> => {
    const token = bearerTokenOf(request);
    request.user = token === null ? null : await accounts.authenticate(token);
  };

  return {
    optionalUser: authenticate,
    requireUser: async (request, reply) => {
      await authenticate(request);
      if (request.user === null) {
        await reply.code(401).send({ message: unauthenticatedMessage });
      }
    },
  };
}
