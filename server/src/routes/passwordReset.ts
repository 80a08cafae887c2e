/*
 * Takes requests for a password reset link and passes them to the reset service, by email or by
 * phone. The handler checks only the form of the input and replies at once; it never learns
 * whether an account was found, so the reply cannot tell either. Two paths lead to the same
 * handler and share one set of rate limit hooks.
 */
import { type FastifyPluginCallbackTypebox, Type } from '@fastify/type-provider-typebox';
import type { AuthRateLimit } from '../config.js';
import { validationReply } from '../plugins/errors.js';
import { createRateLimitHooks } from '../plugins/rateLimits.js';
import { phoneFormatMessage, phoneInE164 } from '../services/identity.js';
import type { PasswordResetService } from '../services/PasswordResetService.js';
import { accountKeyOf } from './accounts.js';
import { MessageSchema, ValidationErrorSchema } from './schemas.js';

export interface PasswordEmailRoutesOptions {
  passwordResets: PasswordResetService;
  rateLimit: AuthRateLimit;
}

// The same answer whether or not the address has an account, so that it reveals nothing.
export const resetRequestedMessage =
  'If an account exists for this email address, a link to reset its password has been sent to it.';
export const resetBySmsRequestedMessage =
  'If an account has this phone number, a link to reset its password has been sent to it by SMS.';

/**
 * Both fields are optional here because a schema error could not name the right one; the handler
 * demands at least one of them.
 */
const PasswordEmailBody = Type.Object({
  email: Type.Optional(Type.String()),
  phone: Type.Optional(
    Type.String({ description: 'a mobile number in E.164; used when email is absent or empty' }),
  ),
});

export const passwordEmailRoutes: FastifyPluginCallbackTypebox<PasswordEmailRoutesOptions> = (
  app,
  options,
  done,
) => {
  const limit = createRateLimitHooks(app, 'password-email', options.rateLimit, accountKeyOf);
  // The app appends "/api/password/email" to an address that already ends in "/api".
  for (const path of ['/password/email', '/api/password/email']) {
    app.post(
      path,
      {
        onRequest: limit.byAddress,
        preHandler: limit.byAccount,
        schema: {
          summary: 'Send a password reset link by mail, or by SMS to a phone',
          tags: ['accounts'],
          body: PasswordEmailBody,
          response: { 200: MessageSchema, 422: ValidationErrorSchema, 429: MessageSchema },
        },
      },
      async (request, reply) => {
        // Only a request with neither field ends here. An empty email is let through and gets the
        // usual answer.
        if (request.body.email === undefined && request.body.phone === undefined) {
          return reply
            .code(422)
            .send(validationReply({ email: ['The email field is required when no phone is given.'] }));
        }
        const email = request.body.email ?? '';
        const phoneText = (request.body.phone ?? '').trim();
        // Email goes first when it has any text. With both fields blank the request also counts as
        // one by email, so { email: '', phone: ' ' } gets the email message.
        if (email.trim() !== '' || phoneText === '') {
          // No result is awaited or looked at, so an unknown address changes nothing in the reply.
          options.passwordResets.requestReset({ kind: 'email', email });
          return reply.code(200).send({ message: resetRequestedMessage });
        }
        const phone = phoneInE164(phoneText);
        // A badly written number may be refused openly, since that depends on the text alone and
        // says nothing about accounts.
        if (phone === null) return reply.code(422).send(validationReply({ phone: [phoneFormatMessage] }));
        options.passwordResets.requestReset({ kind: 'phone', phone });
        return reply.code(200).send({ message: resetBySmsRequestedMessage });
      },
    );
  }
  done();
};
