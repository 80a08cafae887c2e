/*
 * Exercises `FetchHttpClient` against a real Node server on the loopback address, so status lines,
 * headers and multipart bodies pass through the platform's own `fetch`. The path of a request
 * picks the canned reply in `answer`, and `/echo` sends back what arrived so that a test can check
 * the outgoing side. `base` is filled in by `beforeAll`, so it may be read inside a test body but
 * not in an `it.each` table, which is built earlier. The time limit tests swap in a fetch that
 * never answers, and the `readReply` tests use hand-built results without a network.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deadAddress } from '../../testing/deadAddress';
import { silentLogger as quiet } from '../../testing/silentLogger';
import { anonymousHeaders, FetchHttpClient, readReply, signedHeaders, type HttpResult } from './HttpClient';

/**
 * What the server saw of a request. It travels back as JSON, which drops undefined values, so a
 * header that was not sent is a missing key on the client's side.
 */
interface Echo {
  method: string;
  contentType: string | undefined;
  authorization: string | undefined;
  body: string;
}

/**
 * Joins the chunks before decoding, since a multi-byte character such as the emoji in the form
 * test may be split across two of them. Bytes that are not valid UTF-8, like the image part's,
 * come out as replacement characters, so tests should compare only the text parts of such a body.
 */
function readAll(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Each branch has to end the response, or the client would wait until its time limit. The function
 * is async only because `/echo` must read the whole request body first.
 */
async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const json = (status: number, value: unknown, reason?: string): void => {
    const headers = { 'Content-Type': 'application/json; charset=utf-8' };
    // Without a reason Node fills in a phrase itself; an empty string is sent as an empty phrase.
    if (reason === undefined) response.writeHead(status, headers);
    else response.writeHead(status, reason, headers);
    response.end(JSON.stringify(value));
  };
  const status = /^\/status\/(\d{3})$/.exec(url.pathname);
  if (status?.[1]) {
    // A missing parameter gives null, which becomes undefined and leaves the phrase to Node. An
    // empty one stays an empty string: `/status/422?reason=` goes out without a phrase, so the
    // client has to supply "Unprocessable Content" from its own table.
    const reason = url.searchParams.get('reason');
    json(Number(status[1]), { message: 'from the server' }, reason ?? undefined);
    return;
  }
  switch (url.pathname) {
    case '/echo': {
      const echo: Echo = {
        method: request.method ?? '',
        contentType: request.headers['content-type'],
        authorization: request.headers.authorization,
        body: await readAll(request),
      };
      json(200, echo);
      return;
    }
    case '/broken-json':
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end('<html>Internal error</html>');
      return;
    case '/problem-json':
      response.writeHead(422, { 'Content-Type': 'application/problem+json' });
      response.end('{"errors":{"image":["too big"]}}');
      return;
    case '/text':
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('plain words');
      return;
    case '/tagged':
      // Set before `writeHead`, so the tag goes out with the 200 and the 304 alike.
      response.setHeader('ETag', 'W/"7-2"');
      if (request.headers['if-none-match'] === 'W/"7-2"') response.writeHead(304);
      else response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(request.headers['if-none-match'] === 'W/"7-2"' ? undefined : '[1,2]');
      return;
    case '/no-content':
      response.writeHead(204);
      response.end();
      return;
    default:
      json(404, { message: 'nothing here' });
  }
}

let server: Server;
let base = '';
/**
 * The undefined first argument selects the default wrapper around the global `fetch`; the quiet
 * logger takes the warning that the unparsable JSON body causes.
 */
const client = new FetchHttpClient(undefined, quiet);

beforeAll(async () => {
  server = createServer((request, response) => void answer(request, response));
  // Port 0 lets the system pick a free port. That port is known only once the server is listening,
  // so this wait must come before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Both a success and an error status carry a response, so only `noResponse` throws, with the
 * transport message in the error to show why a test failed.
 */
function expectResponse(result: HttpResult): { status: number; statusText: string; body: unknown } {
  if (result.kind === 'noResponse') throw new Error(`expected a response, got: ${result.message}`);
  return result.response;
}

// The rows 299 and 300 sit on either side of the success range. `fetch` does not treat 300 as a
// redirect to follow, so it reaches the client as it is.
describe('FetchHttpClient outcomes', () => {
  it.each([
    [200, 'success'],
    [201, 'success'],
    [299, 'success'],
    [300, 'errorStatus'],
    [400, 'errorStatus'],
    [401, 'errorStatus'],
    [422, 'errorStatus'],
    [500, 'errorStatus'],
  ] as const)('reads status %s as %s, with the decoded body', async (status, kind) => {
    const result = await client.get(`${base}/status/${status}`, signedHeaders('t'));
    expect(result.kind).toBe(kind);
    expect(expectResponse(result)).toMatchObject({ status, body: { message: 'from the server' } });
  });

  it.each([
    [404, '', 'Not Found'],
    [422, '', 'Unprocessable Content'],
    [201, '', 'Created'],
    [299, '', ''],
    [404, 'Gone Fishing', 'Gone Fishing'],
  ])('status %s with reason phrase "%s" reads as "%s"', async (status, reason, expected) => {
    // The reason is encoded because it may hold a space, as "Gone Fishing" does. For 299 with an
    // empty reason the client's table has no entry either, so the text stays empty.
    const result = await client.delete(
      `${base}/status/${status}?reason=${encodeURIComponent(reason)}`,
      signedHeaders('t'),
    );
    expect(expectResponse(result).statusText).toBe(expected);
  });

  it.each([
    ['a JSON body that does not parse', '/broken-json', undefined],
    ['a JSON body of a +json type', '/problem-json', { errors: { image: ['too big'] } }],
    ['a text body', '/text', 'plain words'],
    ['no body', '/no-content', undefined],
  ])('reads %s', async (_case, path, body) => {
    const result = await client.get(base + path, anonymousHeaders());
    expect(expectResponse(result).body).toEqual(body);
  });

  // `fetch` reports `ok` as false for a 304, so the second request passes only through the
  // client's explicit check for that status.
  it('gives the tag of an answer, and reads a 304 to its tag as a success without a body', async () => {
    const full = await client.get(`${base}/tagged`, signedHeaders('t'));
    expect(full.kind).toBe('success');
    expect(expectResponse(full)).toMatchObject({ body: [1, 2], etag: 'W/"7-2"' });
    const again = await client.get(`${base}/tagged`, { ...signedHeaders('t'), 'If-None-Match': 'W/"7-2"' });
    expect(again).toEqual({
      kind: 'success',
      response: { status: 304, statusText: 'Not Modified', body: undefined, etag: 'W/"7-2"' },
    });
  });

  it('describes a request that got no response', async () => {
    const result = await client.get(`${await deadAddress()}/categories`, signedHeaders('t'));
    expect(result.kind).toBe('noResponse');
    // The error code comes from the cause that `transportMessage` appends in brackets to the
    // general message of `fetch`. If the kind were different, the expression would be false and
    // the match would fail.
    expect(result.kind === 'noResponse' && result.message).toMatch(/ECONNREFUSED/);
  });

  it('reads a malformed address as no response rather than throwing', async () => {
    const result = await client.get('not an address', anonymousHeaders());
    expect(result.kind).toBe('noResponse');
  });
});

describe('FetchHttpClient bodies and headers', () => {
  // Takes the pending promise so that a test can wrap the client call directly. The cast is
  // unchecked and holds only for requests to `/echo`.
  async function echo(result: Promise<HttpResult>): Promise<Echo> {
    return expectResponse(await result).body as Echo;
  }

  it('sends a JSON object as JSON with the anonymous header set only', async () => {
    const sent = await echo(
      client.post(`${base}/echo`, anonymousHeaders(), { email: 'a@b.c', password: 'pw' }),
    );
    // `toEqual` would fail on an extra defined key, so leaving out `authorization` here proves
    // that the header was not sent.
    expect(sent).toEqual({
      method: 'POST',
      contentType: 'application/json',
      body: '{"email":"a@b.c","password":"pw"}',
    });
  });

  it('sends a post without a body', async () => {
    const sent = await echo(client.post(`${base}/echo`, signedHeaders('tok')));
    expect(sent).toMatchObject({ method: 'POST', authorization: 'Bearer tok', body: '' });
  });

  it('sends a form as multipart with its own content type, keeping the authorization', async () => {
    const form = new FormData();
    form.append('active', '1');
    form.append('emoji', '📂');
    form.append('name', 'Food');
    form.append(
      'image',
      new Blob([new Uint8Array([0xff, 0xd8])], { type: 'application/octet-stream' }),
      'compressed_1.jpg',
    );

    const sent = await echo(client.post(`${base}/echo`, signedHeaders('tok'), form));
    expect(sent.authorization).toBe('Bearer tok');
    // The boundary shows that `fetch` wrote the content type itself. Had the JSON type of
    // `signedHeaders` been kept, this pattern would find nothing and the receiver could not split
    // the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(sent.contentType ?? '')?.[1];
    expect(boundary).toBeDefined();
    // The leading "; " keeps `filename="..."` from matching as a name. Matches come in body order,
    // so the next check also covers the order in which the fields were appended.
    const names = [...sent.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['active', 'emoji', 'name', 'image']);
    expect(sent.body).toContain('filename="compressed_1.jpg"');
    expect(sent.body).toContain('Content-Type: application/octet-stream');
  });

  it.each([
    ['a token', 'abc', 'Bearer abc'],
    ['no token', undefined, 'Bearer'],
  ])('signs with %s', async (_case, token, expected) => {
    const sent = await echo(client.get(`${base}/echo`, signedHeaders(token)));
    expect(sent).toMatchObject({ contentType: 'application/json', authorization: expected });
  });
});

describe('time limits', () => {
  /** A fetch that never answers, giving up only when the request's signal does. */
  const silent = (_url: string, init: RequestInit): Promise<Response> =>
    new Promise((_resolve, reject) => {
      // Rejects with the signal's own reason because the client recognises a timeout by the error
      // name `TimeoutError`. A plain `Error` in its place would be reported by its message instead
      // of as "No answer within ...".
      init.signal?.addEventListener('abort', () => {
        const reason: unknown = init.signal?.reason;
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      });
    });

  it('ends a request the server never answers as no answer, with the longer limit for an upload', async () => {
    // The limits are short to keep the test quick, and they differ so that the message shows which
    // one applied: 20 ms reads as 0.02 seconds, 40 ms as 0.04. Even an empty `FormData` selects
    // the upload limit. The injected fetch never contacts the address.
    const client = new FetchHttpClient(silent, quiet, { requestMs: 20, uploadMs: 40 });
    expect(await client.get('http://127.0.0.1:1/api/categories', anonymousHeaders())).toEqual({
      kind: 'noResponse',
      message: 'No answer within 0.02 seconds',
    });
    expect(
      await client.post('http://127.0.0.1:1/api/vocabularies', anonymousHeaders(), new FormData()),
    ).toEqual({
      kind: 'noResponse',
      message: 'No answer within 0.04 seconds',
    });
  });
});

describe('readReply', () => {
  // Derives the kind from the status alone, which is enough for the statuses used below; a 304
  // would come out as an error status here, unlike in the client.
  const reply = (status: number, body: unknown): HttpResult => ({
    kind: status < 300 ? 'success' : 'errorStatus',
    response: { status, statusText: '', body },
  });

  it.each<[string, HttpResult, string, string]>([
    ['the expected status', reply(201, { message: 'Made' }), 'expected', 'Made'],
    ['another success status without a message', reply(200, []), 'otherSuccess', 'Saving failed'],
    [
      'an error status with a message',
      reply(422, { message: 'The name is required.' }),
      'errorStatus',
      'The name is required.',
    ],
    ['an error status whose message is no text', reply(500, { message: 5 }), 'errorStatus', 'Saving failed'],
    [
      'no answer',
      { kind: 'noResponse', message: 'connection refused' },
      'noAnswer',
      'Saving failed: connection refused',
    ],
    [
      'no answer without a description',
      { kind: 'noResponse', message: '' },
      'noAnswer',
      'Saving failed: null',
    ],
  ])('reads %s', (_case, result, kind, message) => {
    // Every row expects status 201, so a 200 becomes `otherSuccess`. `toMatchObject` leaves the
    // `response` key unchecked, which lets rows with and without a response share one assertion.
    expect(readReply(result, 201, 'Saving failed', 'Saving failed: ')).toMatchObject({ kind, message });
  });
});
