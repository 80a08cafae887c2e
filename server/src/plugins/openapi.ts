import fastifySwagger from '@fastify/swagger';
import type { TSchema } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The multipart form a route reads itself; documented as its request body. */
    multipartBody?: TSchema;
  }
}

/** Collects every "/api" route's schemas into the document served at "/api/openapi.json". */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  // The plugin collects routes through a hook as they are added, so this must be awaited before
  // the routes are registered.
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quobly API',
        version: '1.0.0',
        description:
          'Accounts, categories, word items and phrases of the Quobly communication board. Errors carry "message"; ' +
          '422 replies also carry "errors", an object from field name to a list of texts. A request that sends ' +
          'a bearer token the server does not accept (unknown, revoked, unused for 180 days, or of a ' +
          'deleted account) gets 401 on every route, reads of the built-in items included; a request ' +
          'without a token reads the built-in items.',
      },
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    transform({ schema, url, route }) {
      // The trailing slash counts: "/api/user" is documented, while "/api" and "/about" are
      // hidden.
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      const multipartBody = route.config?.multipartBody;
      if (multipartBody === undefined) return { schema, url };
      // Only the documented copy gains a body; the schema the route validates with stays
      // unchanged, since such a route reads its form itself.
      return { schema: { ...schema, consumes: ['multipart/form-data'], body: multipartBody }, url };
    },
  });
}
