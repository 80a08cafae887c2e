/*
 * Checks how the server treats connections rather than what its routes mean: compression by what
 * the client accepts, the closing of stalled requests and the cap on open connections per address.
 * It speaks through node:http and bare sockets, because fetch would unpack answers and hide the
 * connections. The server starts with a short idle time and a low cap so that both limits are
 * quick to reach.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    // Both spreads are needed: they keep the remaining settings and the remaining timeouts while
    // these two change.
    configure: (config) => ({ ...config, timeouts: { ...config.timeouts, idleMs: 300, perAddress: 4 } }),
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * node:http hands over the body as it came, still compressed, so its size and encoding can be
 * checked. With agent false each request gets a connection of its own instead of a pooled one.
 */
function getRaw(
  path: string,
  acceptEncoding: string,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  const url = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        agent: false,
        headers: { 'accept-encoding': acceptEncoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves as soon as the connection is made, which can happen even for one the server then drops.
 * The error listener stays on, so a later reset does not surface as an uncaught error.
 */
function opened(): Promise<Socket> {
  const url = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

const openConnections = (): Promise<number> =>
  new Promise((resolve, reject) => {
    server.app.server.getConnections((error, count) => (error === null ? resolve(count) : reject(error)));
  });

/**
 * Looks at destroyed first, because a close event that has already fired would never come again.
 */
const closed = (socket: Socket): Promise<void> =>
  new Promise((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a large JSON list as %s when the client accepts it', async (encoding, decompress) => {
    const plain = await getRaw('/api/categories/vocabularies', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(10_000);

    const packed = await getRaw('/api/categories/vocabularies', `${encoding}, identity`);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Less than a third of the plain size: a list of 12,000 bytes would have to shrink below
    // 4,000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decompress(packed.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  it('leaves answers under about 1 KB as they are', async () => {
    const small = await getRaw('/api/categories/0/vocabularies', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString('utf8')).toBe('[]');
  });
});

describe('connections', () => {
  it('closes a connection whose request body stalls, and still serves others', async () => {
    const socket = await opened();
    // The header promises 100 bytes but only the 4 of {"em follow, so the server is left waiting
    // for 96 more until the idle limit of 300 ms ends it.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: quobly.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    await closed(socket);
    expect(socket.destroyed).toBe(true);
    expect((await getRaw('/api/categories', 'identity')).body.length).toBeGreaterThan(2);
  });

  it('refuses more open connections from one address than the cap', async () => {
    // The earlier tests' connections must be gone on the server's side too.
    while ((await openConnections()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // All four must be connected before the fifth is tried, or the server might refuse one of
    // these instead.
    const sockets = await Promise.all([opened(), opened(), opened(), opened()]);
    const extra = await opened();
    await closed(extra);
    // The four were opened before the extra one and must outlast it, which shows that the newcomer
    // was turned away and not an older connection dropped to make room.
    expect(sockets.every((socket) => !socket.destroyed)).toBe(true);
    for (const socket of sockets) socket.destroy();
    await Promise.all(sockets.map(closed));
  });
});
