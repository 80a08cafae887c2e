import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService, AuthenticatedUser } from '../services/AccountService.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `optionalUser` or `requireUser`; null when the request came without a token. */
    user: AuthenticatedUser | null;
  }
}

export interface AuthHooks {
  /**
   * Reads of system items need no token; a token that is sent must still be one the server
   * accepts, so that a session ended elsewhere is told so instead of being read as anonymous.
   */
  optionalUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Answers 401 unless the request carries a valid token. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

export const unauthenticatedMessage = 'Unauthenticated.';

/**
 * The bearer token of the request, or null when none came. The app sends "Bearer" alone when it
 * holds no token (browsers trim the trailing space), which counts as none.
 */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match?.[1] ?? null;
}

export function installAuth(app: FastifyInstance, accounts: AccountService): AuthHooks {
  app.decorateRequest('user', null);

  /** False when a token came that the server does not accept (unknown, revoked, expired). */
  const authenticate = async (request: FastifyRequest): Promise<boolean> => {
    const token = bearerTokenOf(request);
    request.user = token === null ? null : await accounts.authenticate(token);
    return token === null || request.user !== null;
  };
  const refuse = async (reply: FastifyReply): Promise<void> => {
    await reply.code(401).send({ message: unauthenticatedMessage });
  };

  return {
    optionalUser: async (request, reply) => {
      if (!(await authenticate(request))) await refuse(reply);
    },
    requireUser: async (request, reply) => {
      await authenticate(request);
      if (request.user === null) await refuse(reply);
    },
  };
}
