import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ListEncoding, ListRead } from '../services/listCache.js';

/** True when the caller's copy (If-None-Match) is the current one; tags compare weakly. */
function isCurrent(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The smallest encoding the caller accepts: brotli, then gzip, else none. */
function acceptedEncoding(acceptEncoding: string | undefined): ListEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepts = (name: ListEncoding): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const smallestWorthCompressing = 1024;

/**
 * Answers a list read: 304 when the caller already holds this version, otherwise the list,
 * compressed when it is large and the caller accepts it. The browser asks again each time
 * (no-cache) and sends the tag it holds, so an unchanged list costs one small query.
 */
export async function replyWithList(
  request: FastifyRequest,
  reply: FastifyReply,
  list: ListRead,
): Promise<FastifyReply> {
  void reply
    .header('etag', list.etag)
    .header('cache-control', 'private, no-cache')
    .header('vary', 'Authorization, Accept-Encoding');
  if (isCurrent(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
  const body = await list.body();
  const encoding =
    body.json.length < smallestWorthCompressing ? null : acceptedEncoding(request.headers['accept-encoding']);
  if (encoding !== null) void reply.header('content-encoding', encoding);
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(encoding === null ? body.json : await body.encodedAs(encoding));
}
