/*
 * Checks what one server address delivers besides API data: the text pages, the API document, the
 * built app with its compressed copies, and the cross-origin headers. The first group runs without
 * an app build, the second against a small build folder written to a temporary directory. The
 * cross-origin tests each start a server, because the allowed origins are set through its
 * environment. Together they pin down which paths fall back to the index page and which must
 * answer with JSON.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rawGet } from '../testing/http.js';
import { anyString } from '../testing/matchers.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

describe('the site pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['/faqs', 'Frequently asked questions'],
    ['/about', 'About Quobly'],
    ['/user-agreement', 'User Agreement'],
    ['/policy', 'Privacy Policy'],
  ])('%s is a readable HTML page that runs no scripts', async (path, heading) => {
    const reply = await fetch(server.baseUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // With default-src 'none' a browser loads nothing that another directive does not allow.
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).not.toContain('<script');
    // Replaces tags with spaces and counts what is left, so a page holding just a heading fails.
    expect(html.replace(/<[^>]+>/g, ' ').split(/\s+/).length).toBeGreaterThan(120);
  });

  it('without a built app, "/" and app paths say how to build it', async () => {
    // This server was started without a build folder, so there is no index page to send.
    for (const path of ['/', '/home']) {
      const reply = await call(server.baseUrl, 'GET', path);
      expect(reply.status).toBe(503);
      expect(reply.text).toContain('npm run build');
    }
  });

  it('documents every API endpoint at /api/openapi.json', async () => {
    const reply = await call<{
      openapi: string;
      paths: Record<string, Record<string, { requestBody?: { content: object } }>>;
    }>(server.baseUrl, 'GET', '/api/openapi.json');
    expect(reply.status).toBe(200);
    expect(reply.body.openapi).toBe('3.1.0');
    // Turns the nested document into entries such as 'DELETE /api/phrases/{id}'. Methods are
    // lower-case keys there, and parameters are written {id}, not :id as in the route code.
    const operations = Object.entries(reply.body.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Both sides are sorted, so order does not matter, but the match is exact: a new endpoint has
    // to be added to this list.
    expect(operations.sort()).toEqual(
      [
        'GET /api/categories',
        'POST /api/categories',
        'POST /api/categories/{id}',
        'DELETE /api/categories/{id}',
        'GET /api/categories/{id}/vocabularies',
        'GET /api/categories/vocabularies',
        'POST /api/vocabularies',
        'POST /api/vocabularies/{id}',
        'DELETE /api/vocabularies/{id}',
        'POST /api/login',
        'POST /api/register',
        'POST /api/password/email',
        'POST /api/api/password/email',
        'GET /api/user',
        'DELETE /api/user',
        'POST /api/logout',
        'GET /api/phrases',
        'POST /api/phrases',
        'DELETE /api/phrases/{id}',
      ].sort(),
    );
    // The handlers read multipart forms, so the document must not offer JSON as another way to
    // send a word.
    expect(Object.keys(reply.body.paths['/api/vocabularies']?.post?.requestBody?.content ?? {})).toEqual([
      'multipart/form-data',
    ]);
  });

  // These come close to real routes. In the second, 'vocabularies' lands in the id slot of POST
  // /api/categories/{id} and is not a number; the third path exists for POST and DELETE only; app
  // paths such as /home answer GET, not POST.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/categories/vocabularies'],
    ['GET', '/api/categories/1'],
    ['POST', '/home'],
  ])('%s %s answers 404 with a JSON message', async (method, path) => {
    const reply = await call(server.baseUrl, method, path);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: anyString() });
  });
});

describe('the built app', () => {
  const indexHtml = '<!doctype html><title>Quobly app</title><div id="root"></div>';
  // 500 repeats of eight characters give about 4,000 bytes of very regular text, which compresses
  // to far below the quarter checked later.
  const script = `console.log(${JSON.stringify('the app '.repeat(500))});`;
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'quobly-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), indexHtml);
    // Has no compressed copies beside it, unlike the next script.
    await writeFile(join(dist, 'assets', 'index-3f2c9a1b.js'), 'console.log("app")');
    // As the build writes them: a brotli and a gzip copy beside the file.
    await writeFile(join(dist, 'assets', 'main-5d1e7c2a.js'), script);
    await writeFile(join(dist, 'assets', 'main-5d1e7c2a.js.br'), brotliCompressSync(script));
    await writeFile(join(dist, 'assets', 'main-5d1e7c2a.js.gz'), gzipSync(script));
    await writeFile(join(dist, 'index.html.br'), brotliCompressSync(indexHtml));
    await writeFile(join(dist, 'sw.js'), 'self.skipWaiting()');
    // Points the server at the folder only once it is filled.
    server = await startTestServer({ configure: (config) => ({ ...config, clientDistDir: dist }) });
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The misspelt path belongs here: the server does not know the app's own routes, so it sends the
  // index page for unknown ones too. A query string makes no difference.
  it.each(['/', '/home', '/searrch', '/login?next=1'])(
    'answers %s with the index page, never cached stale',
    async (path) => {
      const reply = await fetch(server.baseUrl + path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(await reply.text()).toBe(indexHtml);
    },
  );

  // 31,536,000 seconds is 365 days. That suits a file with a hash in its name, since changed
  // content gets a new name. sw.js keeps its name, so browsers must ask again before reusing it.
  it.each([
    ['/assets/index-3f2c9a1b.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with cache-control %s', async (path, cacheControl) => {
    const reply = await fetch(server.baseUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  // The first browser lists br last and still gets it: the order in the header is no ranking.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'sends the build’s %s copy of a file to a browser accepting %s, compressed once',
    async (encoding, accept, decode) => {
      // fetch would unpack the body by itself; this test needs the bytes as they were sent.
      const reply = await rawGet(server.baseUrl, '/assets/main-5d1e7c2a.js', { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toContain('javascript');
      // Tells caches to keep the variants apart, so a brotli copy does not reach a client that
      // cannot read it.
      expect(reply.headers.vary).toContain('accept-encoding');
      expect(reply.bytes.length).toBeLessThan(script.length / 4);
      // Decoding once must give back the source; a body compressed a second time on its way out
      // would still be packed here.
      expect(decode(reply.bytes).toString('utf8')).toBe(script);
    },
  );

  it('sends the file as it is to a client that accepts no compression', async () => {
    const reply = await rawGet(server.baseUrl, '/assets/main-5d1e7c2a.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });

  it('sends the compressed index page for an app path too', async () => {
    // /home has no file of its own, so the copy beside index.html has to be found after the
    // fallback.
    const reply = await rawGet(server.baseUrl, '/home', { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.bytes).toString('utf8')).toBe(indexHtml);
  });

  // A page asking for a missing script or picture must see a failure; the index page with a 200
  // would reach it as broken content.
  it.each(['/assets/missing-1234.js', '/api/unknown', '/storage/unknown.png'])(
    'answers %s with a JSON 404 instead of the index page',
    async (path) => {
      const reply = await call(server.baseUrl, 'GET', path);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ message: 'Not found.' });
    },
  );

  it('still answers the API and the pages on the same address', async () => {
    expect((await call(server.baseUrl, 'GET', '/api/categories')).status).toBe(200);
    expect((await fetch(`${server.baseUrl}/faqs`)).headers.get('content-type')).toContain('text/html');
  });
});

describe('cross-origin calls', () => {
  // Sends the question a browser asks before a cross-origin POST that carries an authorization
  // header.
  const preflight = (baseUrl: string, origin: string) =>
    fetch(`${baseUrl}/api/categories`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  it('are refused by default: the app is served from the same address', async () => {
    const server = await startTestServer();
    try {
      const reply = await fetch(`${server.baseUrl}/api/categories`, {
        headers: { origin: 'https://elsewhere.example' },
      });
      // Without this header a browser keeps the reply from the calling page, even though the
      // request was answered.
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('are allowed for the origins in CORS_ORIGINS only', async () => {
    const server = await startTestServer({ env: { CORS_ORIGINS: 'capacitor://localhost' } });
    try {
      const allowed = await preflight(server.baseUrl, 'capacitor://localhost');
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(allowed.headers.get('access-control-allow-headers')).toContain('Authorization');
      // A refusal shows in the missing header, so the status is not checked.
      const refused = await preflight(server.baseUrl, 'https://elsewhere.example');
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
