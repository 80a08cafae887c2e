import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyPluginCallback } from 'fastify';
import { notFoundMessage } from '../plugins/errors.js';
import type { ImageStore } from '../services/ImageStore.js';

export interface StorageRoutesOptions {
  images: ImageStore;
}

/**
 * The pictures under "/storage". Stored names are random and never reused, so a picture may be
 * cached for a year. Only picture files inside the storage directory are served.
 */
export const storageRoutes: FastifyPluginCallback<StorageRoutesOptions> = (app, options, done) => {
  app.get<{ Params: { '*': string } }>('/storage/*', { schema: { hide: true } }, async (request, reply) => {
    const found = await options.images.locate(request.params['*']);
    const size =
      found === null
        ? null
        : await stat(found.absolutePath).then((info) => (info.isFile() ? info.size : null));
    if (found === null || size === null) return reply.code(404).send({ message: notFoundMessage });
    return reply
      .code(200)
      .type(found.contentType)
      .header('content-length', String(size))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(createReadStream(found.absolutePath));
  });
  done();
};
