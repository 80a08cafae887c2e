/*
 * Serves sign-up, sign-in, sign-out and the reading and deleting of an account, leaving the work
 * itself to the AccountService and turning its results into status codes and messages. Sign-up and
 * sign-in pass two rate limits before their handler: one by address as the request arrives, one by
 * account once the body has been read. The other routes run auth.requireUser first and then take
 * the caller from request.user.
 */
import { type FastifyPluginCallbackTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AuthRateLimit } from '../config.js';
import type { AuthHooks } from '../plugins/auth.js';
import { unauthenticatedMessage } from '../plugins/auth.js';
import { validationReply } from '../plugins/errors.js';
import { createRateLimitHooks } from '../plugins/rateLimits.js';
import type { AccountService } from '../services/AccountService.js';
import { assertNever } from '../services/assertNever.js';
import { emailKeyOf, phoneInE164 } from '../services/identity.js';
import { bearerAuth, MessageSchema, TokenReplySchema, ValidationErrorSchema } from './schemas.js';

export interface AccountRoutesOptions {
  accounts: AccountService;
  auth: AuthHooks;
  rateLimit: AuthRateLimit;
}

/**
 * All fields are optional here so that a missing one reaches accounts.register, which can report
 * it together with the other problems under its field name.
 */
const RegisterBody = Type.Object({
  email: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  password_confirmation: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      description: 'a mobile number in E.164, e.g. +447400123456; with it, email may be left out',
    }),
  ),
});

const LoginBody = Type.Object({
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.Union([Type.String(), Type.Null()], { description: 'used when email is empty' })),
  password: Type.Optional(Type.String()),
});

/**
 * Fastify by default writes the reply by this schema and leaves out properties it does not list,
 * so a new profile field has to be added here to be sent.
 */
const UserSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()], { description: 'null for an account made by phone' }),
  phone: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Reads a field without relying on the route's schema. A body that is no object, a missing field
 * and a value that is not text all give '', and spaces at the ends are dropped, so they cannot
 * make a second key for the same account.
 */
function bodyText(request: FastifyRequest, field: string): string {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !(field in body)) return '';
  const value: unknown = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** The account a request names, for its rate limit: its email, or its phone when no email is given. */
export function accountKeyOf(request: FastifyRequest): string | null {
  const email = bodyText(request, 'email');
  // The email wins when both are given, as it does at sign-in.
  if (email !== '') return `email:${emailKeyOf(email)}`;
  const phone = bodyText(request, 'phone');
  // A phone that has no E.164 form is counted under its raw text, so "call me" becomes "phone:call
  // me" and is still limited. Null means that no account is named, and byAccount then counts
  // nothing.
  return phone === '' ? null : `phone:${phoneInE164(phone) ?? phone}`;
}

export const accountRoutes: FastifyPluginCallbackTypebox<AccountRoutesOptions> = (app, options, done) => {
  const { accounts, auth } = options;
  // Both routes use the same limits but count apart, because the route name begins each key:
  // attempts to sign in do not use up those to sign up.
  const registerLimit = createRateLimitHooks(app, 'register', options.rateLimit, accountKeyOf);
  const loginLimit = createRateLimitHooks(app, 'login', options.rateLimit, accountKeyOf);

  // onRequest runs before the body is parsed, so even an unreadable body counts against the
  // address. The account is only known after parsing, hence preHandler; a body that fails the
  // schema never gets that far.
  app.post(
    '/register',
    {
      onRequest: registerLimit.byAddress,
      preHandler: registerLimit.byAccount,
      schema: {
        summary: 'Create an account and sign in',
        tags: ['accounts'],
        body: RegisterBody,
        response: { 201: TokenReplySchema, 422: ValidationErrorSchema, 429: MessageSchema },
      },
    },
    async (request, reply) => {
      const result = await accounts.register(request.body);
      switch (result.kind) {
        case 'registered':
          return reply
            .code(201)
            .send({ message: 'Account created successfully.', access_token: result.accessToken });
        case 'invalid':
          return reply.code(422).send(validationReply(result.errors));
        default:
          // Stops compiling when the service gains a result kind without a case above.
          return assertNever(result);
      }
    },
  );

  app.post(
    '/login',
    {
      onRequest: loginLimit.byAddress,
      preHandler: loginLimit.byAccount,
      schema: {
        summary: 'Sign in with email (or phone) and password',
        tags: ['accounts'],
        body: LoginBody,
        response: {
          200: TokenReplySchema,
          401: MessageSchema,
          422: ValidationErrorSchema,
          429: MessageSchema,
        },
      },
    },
    async (request, reply) => {
      // The schema allows a null phone, which is passed on as undefined, the same as a phone left
      // out.
      const result = await accounts.login({
        email: request.body.email,
        phone: request.body.phone ?? undefined,
        password: request.body.password,
      });
      switch (result.kind) {
        case 'logged-in':
          return reply
            .code(200)
            .send({ message: 'Logged in successfully.', access_token: result.accessToken });
        case 'invalid':
          return reply.code(422).send(validationReply(result.errors));
        case 'refused':
          // Logs which of the two was used to sign in, not its value.
          request.log.info({ by: result.by }, 'login refused');
          return reply.code(401).send({
            message:
              result.by === 'email'
                ? 'The email address or password is incorrect.'
                : 'The phone number or password is incorrect.',
          });
        default:
          return assertNever(result);
      }
    },
  );

  app.post(
    '/logout',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'Revoke the token this request carries',
        tags: ['accounts'],
        security: bearerAuth,
        response: { 200: MessageSchema, 401: MessageSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      // The type of request.user includes null, so this check is needed before the user can be
      // handed on, even behind requireUser.
      if (user === null) return reply.code(401).send({ message: unauthenticatedMessage });
      // Takes the whole user rather than the userId, as only the token in use is to end and not
      // the account's other ones.
      await accounts.logout(user);
      return reply.code(200).send({ message: 'Logged out successfully.' });
    },
  );

  app.get(
    '/user',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'The signed-in account',
        tags: ['accounts'],
        security: bearerAuth,
        response: { 200: UserSchema, 401: MessageSchema },
      },
    },
    async (request, reply) => {
      // The profile can be null even for a user who passed the hook; both cases answer 401, as for
      // a token that is not accepted.
      const profile = request.user === null ? null : await accounts.profile(request.user.userId);
      if (profile === null) return reply.code(401).send({ message: unauthenticatedMessage });
      return reply.code(200).send(profile);
    },
  );

  app.delete(
    '/user',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'Delete the account with its tokens, categories, words and pictures',
        tags: ['accounts'],
        security: bearerAuth,
        response: { 200: MessageSchema, 401: MessageSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      if (user === null) return reply.code(401).send({ message: unauthenticatedMessage });
      await accounts.deleteAccount(user.userId);
      request.log.info({ userId: user.userId }, 'account deleted');
      return reply.code(200).send({ message: 'Account deleted.' });
    },
  );
  // The plugin takes a callback, so Fastify waits for this call before it goes on loading.
  done();
};
