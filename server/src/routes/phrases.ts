/*
 * Puts saved phrases behind HTTP. For each route a preHandler settles who is calling, the schema
 * describes input and replies, and the handler hands the caller's own user id to the phrase
 * service. Saving and deleting get back a result tagged by kind, which a switch turns into a
 * status code. Listing accepts a caller without an account; the other two need one.
 */
import { type FastifyPluginCallbackTypebox, Type } from '@fastify/type-provider-typebox';
import type { AuthHooks } from '../plugins/auth.js';
import { validationReply } from '../plugins/errors.js';
import { assertNever } from '../services/assertNever.js';
import type { PhraseService } from '../services/PhraseService.js';
import {
  bearerAuth,
  IdParamsSchema,
  MessageSchema,
  NewPhraseSchema,
  PhraseSchema,
  ValidationErrorSchema,
} from './schemas.js';

export interface PhraseRoutesOptions {
  phrases: PhraseService;
  auth: AuthHooks;
}

export const phraseRoutes: FastifyPluginCallbackTypebox<PhraseRoutesOptions> = (app, options, done) => {
  const { phrases, auth } = options;

  app.get(
    '/phrases',
    {
      preHandler: auth.optionalUser,
      schema: {
        summary: "The caller's saved phrases in ascending id; none without an account",
        tags: ['phrases'],
        security: [...bearerAuth, {}],
        response: { 200: Type.Array(PhraseSchema) },
      },
    },
    async (request, reply) => {
      // Phrases belong to accounts: there are no built-in ones to show a caller without one.
      const user = request.user;
      return reply.code(200).send(user === null ? [] : await phrases.list(user.userId));
    },
  );

  app.post(
    '/phrases',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'Save a sentence of words the user can see as a phrase',
        tags: ['phrases'],
        security: bearerAuth,
        body: NewPhraseSchema,
        response: { 201: PhraseSchema, 401: MessageSchema, 422: ValidationErrorSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      // Narrows user for the lines below. Returning the reply itself tells Fastify that the answer
      // goes out through this object and not as a return value.
      if (user === null) return reply;
      const result = await phrases.create(user.userId, request.body.words);
      switch (result.kind) {
        case 'saved':
          return reply.code(201).send(result.record);
        case 'invalid':
          return reply.code(422).send(validationReply(result.errors));
        default:
          // A kind added to the service needs its own case here and its status in the response map
          // above.
          return assertNever(result);
      }
    },
  );

  app.delete(
    '/phrases/:id',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'Delete one of the user’s phrases',
        tags: ['phrases'],
        security: bearerAuth,
        params: IdParamsSchema,
        response: { 200: MessageSchema, 401: MessageSchema, 404: MessageSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      if (user === null) return reply;
      // The id pattern admits one to nine digits, so the conversion is exact and never NaN: '007'
      // becomes 7.
      const result = await phrases.remove(user.userId, Number(request.params.id));
      switch (result.kind) {
        case 'deleted':
          return reply.code(200).send({ message: 'Phrase deleted.' });
        case 'not-found':
          return reply.code(404).send({ message: 'Phrase not found.' });
        default:
          return assertNever(result);
      }
    },
  );
  // Fastify waits for this callback before it goes on loading; without it the registration would
  // time out.
  done();
};
