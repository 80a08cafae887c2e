/*
 * Declares the HTTP routes to list, create, change and delete categories, and leaves the rules to
 * the category service. A hook from the auth options runs before each handler and decides whether
 * a user is needed. The handlers pass the user's id and the form on to the service through shared
 * helpers, which turn the outcome into a reply.
 */
import { type FastifyPluginCallbackTypebox, Type } from '@fastify/type-provider-typebox';
import type { AuthHooks } from '../plugins/auth.js';
import type { CategoryService } from '../services/CategoryService.js';
import { deleteForUser, saveFromForm } from './formReplies.js';
import { replyWithList } from './listReplies.js';
import {
  bearerAuth,
  CategoryFormSchema,
  CategorySchema,
  IdParamsSchema,
  MessageSchema,
  UnacceptedTokenSchema,
  ValidationErrorSchema,
} from './schemas.js';

export interface CategoryRoutesOptions {
  categories: CategoryService;
  auth: AuthHooks;
}

/**
 * The error replies that creating and changing have in common; each route adds its own success
 * status. Fastify picks the schema by status code and writes the body by it, so a new error status
 * belongs here as well.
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

export const categoryRoutes: FastifyPluginCallbackTypebox<CategoryRoutesOptions> = (app, options, done) => {
  const { categories, auth } = options;

  // Signing in is optional: the empty object beside bearerAuth tells API readers that no token is
  // needed, and a missing user is passed on as null, which yields the system categories alone.
  app.get(
    '/categories',
    {
      preHandler: auth.optionalUser,
      schema: {
        summary: 'The system categories and the signed-in user’s own, in ascending id',
        tags: ['categories'],
        security: [...bearerAuth, {}],
        response: { 200: Type.Array(CategorySchema), 401: UnacceptedTokenSchema },
      },
    },
    async (request, reply) =>
      replyWithList(request, reply, await categories.list(request.user?.userId ?? null)),
  );

  app.post(
    '/categories',
    {
      preHandler: auth.requireUser,
      config: { multipartBody: CategoryFormSchema },
      schema: {
        summary: 'Create a category',
        tags: ['categories'],
        security: bearerAuth,
        response: { 201: CategorySchema, ...saveResponses },
      },
    },
    async (request, reply) =>
      saveFromForm(
        request,
        reply,
        (userId, form) => categories.create(userId, form.fields, form.image),
        201,
        'Category',
      ),
  );

  // Shares the form schema with the create route, so a field left out has to pass the schema and
  // reach the service as absent for the stored value to survive.
  app.post(
    '/categories/:id',
    {
      preHandler: auth.requireUser,
      config: { multipartBody: CategoryFormSchema },
      schema: {
        summary: 'Change a category; fields not sent keep their value',
        tags: ['categories'],
        security: bearerAuth,
        params: IdParamsSchema,
        response: { 200: CategorySchema, ...saveResponses },
      },
    },
    async (request, reply) => {
      // Path parameters arrive as text, while the service is given a number: "12" becomes 12.
      const id = Number(request.params.id);
      return saveFromForm(
        request,
        reply,
        (userId, form) => categories.update(userId, id, form.fields, form.image),
        200,
        'Category',
      );
    },
  );

  app.delete(
    '/categories/:id',
    {
      preHandler: auth.requireUser,
      schema: {
        summary: 'Delete a category with its words and their pictures',
        tags: ['categories'],
        security: bearerAuth,
        params: IdParamsSchema,
        response: { 200: MessageSchema, 401: MessageSchema, 403: MessageSchema, 404: MessageSchema },
      },
    },
    async (request, reply) =>
      deleteForUser(
        request,
        reply,
        (userId) => categories.remove(userId, Number(request.params.id)),
        'Category',
      ),
  );
  // A plugin in callback style must call done() once its routes are declared; without it Fastify
  // waits and startup fails with a timeout.
  done();
};
