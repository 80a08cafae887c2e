import { type FastifyPluginCallbackTypebox, Type } from '@fastify/type-provider-typebox';
import type { AuthRateLimit } from '../config.js';
import { createRateLimitHooks } from '../plugins/rateLimits.js';
import type { PasswordResetService } from '../services/PasswordResetService.js';
import { emailAccountKey } from './accounts.js';
import { MessageSchema, ValidationErrorSchema } from './schemas.js';

export interface PasswordEmailRoutesOptions {
  passwordResets: PasswordResetService;
  rateLimit: AuthRateLimit;
}

// The same answer whether or not the address has an account, so that it reveals nothing.
export const resetRequestedMessage =
  'If an account exists for this email address, a link to reset its password has been sent to it.';

const PasswordEmailBody = Type.Object({ email: Type.String() });

export const passwordEmailRoutes: FastifyPluginCallbackTypebox<PasswordEmailRoutesOptions> = (
  app,
  options,
  done,
) => {
  const limit = createRateLimitHooks(app, 'password-email', options.rateLimit, emailAccountKey);
  // The app appends "/api/password/email" to an address that already ends in "/api".
  for (const path of ['/password/email', '/api/password/email']) {
    app.post(
      path,
      {
        onRequest: limit.byAddress,
        preHandler: limit.byAccount,
        schema: {
          summary: 'Mail a password reset link',
          tags: ['accounts'],
          body: PasswordEmailBody,
          response: { 200: MessageSchema, 422: ValidationErrorSchema, 429: MessageSchema },
        },
      },
      async (request, reply) => {
        options.passwordResets.requestReset(request.body.email);
        return reply.code(200).send({ message: resetRequestedMessage });
      },
    );
  }
  done();
};
