/*
 * Starts one server for all the tests, uploads a picture through the category API and plants files
 * holding a marker text beside and inside the storage directory. One test fetches the uploaded
 * picture and compares headers and bytes with the file on disk. The others ask for paths that must
 * end in a 4xx reply, and the marker shows whether any planted content got out.
 */
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../services/records.js';
import { call, formOf, rawGet, registerAccount } from '../testing/http.js';
import { pictures } from '../testing/pictures.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

let server: TestServer;
let stored: string;
const secret = 'TOP-SECRET-CONTENT';

beforeAll(async () => {
  server = await startTestServer();
  const account = await registerAccount(server.baseUrl);
  const reply = await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
    token: account.token,
    form: formOf({ name: 'With picture' }, { bytes: pictures.png }),
  });
  // The image value is relative to the storage directory, so the tests use it both as the tail of
  // the URL and as a path on disk.
  stored = reply.body.image ?? '';
  // Files beside and inside the storage directory that must never be served.
  await writeFile(join(server.dataDir, 'secret.png'), secret);
  await writeFile(join(server.config.storageDir, 'categories', '.half-written.png.tmp'), secret);
  await writeFile(join(server.config.storageDir, 'categories', 'notes.txt'), secret);
  await mkdir(join(server.config.storageDir, 'vocabularies'), { recursive: true });
  // The link's own path lies inside the storage directory and ends in .png, but its target lies
  // outside, so a check of the path text alone would let it through.
  await symlink(
    join(server.dataDir, 'secret.png'),
    join(server.config.storageDir, 'vocabularies', 'link.png'),
  );
});
afterAll(async () => {
  await server.close();
});

describe('/storage', () => {
  it('serves a stored picture with its type, a long cache and no sniffing; HEAD works too', async () => {
    const reply = await fetch(`${server.baseUrl}/storage/${stored}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const storedBytes = await readFile(join(server.config.storageDir, stored));
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(storedBytes);

    const head = await fetch(`${server.baseUrl}/storage/${stored}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(storedBytes.length));
  });

  // The paths go through rawGet because fetch would resolve ".." and "%2e%2e" segments before
  // sending. The "%252e" row is encoded twice: decoded once it reads "%2e%2e%2fsecret.png", and
  // only a second decoding would give "../secret.png".
  it.each([
    '/storage/../secret.png',
    '/storage/categories/../../secret.png',
    '/storage/..%2fsecret.png',
    '/storage/categories%2f..%2f..%2fsecret.png',
    '/storage/%2e%2e/secret.png',
    '/storage/%2e%2e%2fsecret.png',
    '/storage/categories/%2e%2e/%2e%2e/secret.png',
    '/storage/..%5csecret.png',
    '/storage/%252e%252e%252fsecret.png',
    '/storage//etc/passwd',
    '/storage/%2Fetc%2Fpasswd',
    '/storage/categories/.half-written.png.tmp',
    '/storage/categories/notes.txt',
    '/storage/vocabularies/link.png',
    '/storage/categories/%00.png',
    '/storage/categories/',
    '/storage/',
    '/storage',
  ])('never serves %s', async (path) => {
    const reply = await rawGet(server.baseUrl, path);
    // Any 4xx will do, since a malformed path may be refused before the route looks for a file; a
    // 5xx would mean that the path caused an unhandled error.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toContain(secret);
    expect(reply.body).not.toContain('root:');
  });

  it('answers 404 with a message for a picture that is not there', async () => {
    const reply = await call(
      server.baseUrl,
      'GET',
      '/storage/categories/0123456789abcdef0123456789abcdef.png',
    );
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Not found.' });
  });
});
