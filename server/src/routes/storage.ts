import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyPluginCallback } from 'fastify';
import { notFoundMessage } from '../plugins/errors.js';
import type { ImageStore } from '../services/ImageStore.js';
import type { PictureRemovals } from '../services/PictureRemovals.js';

export interface StorageRoutesOptions {
  images: ImageStore;
  pictureRemovals: PictureRemovals;
}

/**
 * The pictures under "/storage". Stored names are random and never reused, so a picture may be
 * cached for a year. Only picture files inside the storage directory that a category or word
 * still names are served: a file whose row is gone is as good as removed.
 */
export const storageRoutes: FastifyPluginCallback<StorageRoutesOptions> = (app, options, done) => {
  app.get<{ Params: { '*': string } }>('/storage/*', { schema: { hide: true } }, async (request, reply) => {
    const path = request.params['*'];
    // The path is checked as a path first: only then is it a name the database may be asked about.
    const located = await options.images.locate(path);
    const found = located !== null && (await options.pictureRemovals.isServed(path)) ? located : null;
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
