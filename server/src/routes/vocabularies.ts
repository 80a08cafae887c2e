/*
 * Registers the HTTP routes for words: two lists, create, change and delete. An auth hook runs
 * first, optional for the lists and required for the writes, and the handler then passes the user
 * id to the vocabulary service, which decides what that user may see or change. The handlers hold
 * little logic of their own, as shared helpers turn the results into replies.
 */
import { type FastifyPluginCallbackTypebox, Type } from '@fastify/type-provider-typebox';
import type { AuthHooks } from '../plugins/auth.js';
import { assertNever } from '../services/assertNever.js';
import type { VocabularyService } from '../services/VocabularyService.js';
import { deleteForUser, saveFromForm } from './formReplies.js';
import { replyWithList } from './listReplies.js';
import {
  bearerAuth,
  IdParamsSchema,
  MessageSchema,
  UnacceptedTokenSchema,
  ValidationErrorSchema,
  VocabularyFormSchema,
  VocabularySchema,
} from './schemas.js';

export interface VocabularyRoutesOptions {
  vocabularies: VocabularyService;
  auth: AuthHooks;
}

/**
 * Failure replies shared by create and change; each route adds its own success code, 201 or 200. A
 * status that a save can newly answer with belongs here so that both routes describe it.
 */
const saveResponses = {
  400: MessageSchema,
  401: MessageSchema,
  403: MessageSchema,
  404: MessageSchema,
  413: MessageSchema,
  415: MessageSchema,
  422: ValidationErrorSchema,
  503: MessageSchema,
};

export const vocabularyRoutes: FastifyPluginCallbackTypebox<VocabularyRoutesOptions> = (
  app,
  options,
  done,
) => {
  const { vocabularies, auth } = options;

  // The empty object in security marks the token as optional in the API description. A caller
  // without one is passed on as a null user id.
  app.get(
    '/categories/vocabularies',
    {
      preHandler: auth.optionalUser,
      schema: {
        summary: 'Every word item the caller may see (system words and their own), in ascending id',
        tags: ['vocabularies'],
        security: [...bearerAuth, {}],
        response: { 200: Type.Array(VocabularySchema), 401: UnacceptedTokenSchema },
      },
    },
    async (request, reply) =>
      replyWithList(request, reply, await vocabularies.listAll(request.user?.userId ?? null)),
  );

  app.get(
    '/categories/:id/vocabularies',
    {
      preHandler: auth.optionalUser,
      schema: {
        summary: 'The word items of one category that the caller may see, in ascending id',
        tags: ['vocabularies'],
        security: [...bearerAuth, {}],
        params: IdParamsSchema,
        response: { 200: Type.Array(VocabularySchema), 401: UnacceptedTokenSchema, 404: MessageSchema },
      },
    },
    async (request, reply) => {
      // The path parameter is text, so it is converted before the comparison with 0 and before the
      // service call.
      const categoryId = Number(request.params.id);
      // The app asks for category 0 when no category is open (its refresh always loads the open
      // category's words); no category has id 0, and no words is the true answer.
      if (categoryId === 0) return reply.code(200).send([]);
      const result = await vocabularies.listOfCategory(request.user?.userId ?? null, categoryId);
      // The service reports a missing category as a result and does not throw, so the 404 is
      // chosen here.
      switch (result.kind) {
        case 'listed':
          return replyWithList(request, reply, result.list);
        case 'not-found':
          return reply.code(404).send({ message: 'Category not found.' });
        // Both kinds are handled above, so no value should reach this branch; a kind added to the
        // result type needs its own case.
        default:
          return assertNever(result);
      }
    },
  );

  // The form is multipart, so its schema sits under config.multipartBody and not under
  // schema.body. The service call is a callback because it needs the user id and the parsed form,
  // which saveFromForm supplies.
  app.post(
    '/vocabularies',
    {
      preHandler: auth.requireUser,
      config: { multipartBody: VocabularyFormSchema },
      schema: {
        summary: 'Create a word item in a category the user can see',
        tags: ['vocabularies'],
        security: bearerAuth,
        response: { 201: VocabularySchema, ...saveResponses },
      },
    },
    async (request, reply) =>
      saveFromForm(
        request,
        reply,
        (userId, form) => vocabularies.create(userId, form.fields, form.image),
        201,
        'Word item',
      ),
  );

  app.post(
    '/vocabularies/:id',
    {
      preHandler: auth.requireUser,
      config: { multipartBody: VocabularyFormSchema },
      schema: {
        summary: 'Change a word item; fields not sent keep their value',
        tags: ['vocabularies'],
        security: bearerAuth,
        params: IdParamsSchema,
        response: { 200: VocabularySchema, ...saveResponses },
      },
    },
    async (request, reply) => {
      // The id comes from the path and is captured by the callback, so a form cannot choose which
      // word is changed.
      const id = Number(request.params.id);
      return saveFromForm(
        request,
        reply,
        (userId, form) => vocabularies.update(userId, id, form.fields, form.image),
        200,
        'Word item',
      );
    },
  );

  app.delete(
    '/vocabularies/:id',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'Delete a word item and its picture',
        tags: ['vocabularies'],
        security: bearerAuth,
        params: IdParamsSchema,
        response: { 200: MessageSchema, 401: MessageSchema, 403: MessageSchema, 404: MessageSchema },
      },
    },
    async (request, reply) =>
      deleteForUser(
        request,
        reply,
        (userId) => vocabularies.remove(userId, Number(request.params.id)),
        'Word item',
      ),
  );
  // Tells Fastify that the plugin has finished registering; without this call startup would wait
  // until it times out.
  done();
};
