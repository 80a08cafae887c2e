import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundMessage } from '../plugins/errors.js';

export const notBuiltMessage =
  'Quobly is running, but the app has not been built yet.\n\n' +
  'Run `npm run build` in the repository (or start with `npm start`, which builds it when needed), then restart the server.\n';

const isApiOrStorage = (path: string): boolean => /^\/(api|storage)(\/|$)/.test(path);

/**
 * Serves the built app at "/" and answers every other unknown GET with its index page, so a
 * reload of "/home" opens the app there. Files go out precompressed when the browser accepts it. Hashed assets are cached for a year; everything else
 * (the index page, the service worker, the manifest) is checked again on each load.
 */
export async function installClientApp(app: FastifyInstance, clientDistDir: string): Promise<void> {
  const indexFile = join(clientDistDir, 'index.html');
  const assetsDir = join(clientDistDir, 'assets') + sep;

  // Looked at once: a build made while the server runs is picked up at the next start.
  const isBuilt = existsSync(indexFile);
  if (isBuilt) {
    await app.register(fastifyStatic, {
      root: clientDistDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The build writes a .br and a .gz copy beside each text file; the one the browser accepts is sent
      // as it is (with its content-encoding), so nothing here compresses the app's files again.
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  const sendNotBuilt = (reply: FastifyReply): FastifyReply =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(notBuiltMessage);

  if (!isBuilt) {
    app.get('/', { schema: { hide: true } }, async (_request, reply) => sendNotBuilt(reply));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    // A missing script or picture must stay a 404, not turn into the index page.
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path);
    if (!isPageRequest || isApiOrStorage(path) || looksLikeFile) {
      return reply.code(404).send({ message: notFoundMessage });
    }
    if (!isBuilt) return sendNotBuilt(reply);
    return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html', clientDistDir);
  });
}
