import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface StubReply {
  readonly status: number;
  /** Sent as JSON; absent (and no `html`) sends no body. */
  readonly body?: unknown;
  /** Sent as a web page instead of JSON, as a network's sign-in portal answers. */
  readonly html?: string;
  /** The answer waits for this. */
  readonly after?: Promise<void>;
}

/** A server for the answers the real one never gives (a 204 to a list, a 500 without a body). */
export interface StubServer {
  /** Its address followed by "/api". */
  readonly apiUrl: string;
  readonly requests: StubRequest[];
  /** Chooses the reply to each request. */
  answer: (request: StubRequest) => StubReply;
  /** The same reply to every next request. */
  replyWith(reply: StubReply): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: StubReply): void {
  if (reply.html !== undefined) {
    response.writeHead(reply.status, { 'Content-Type': 'text/html' }).end(reply.html);
  } else if (reply.body === undefined) {
    response.writeHead(reply.status).end();
  } else {
    response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
  }
}

/** Starts a stub on 127.0.0.1 answering `reply` to every request until told otherwise. */
export async function startStubServer(reply: StubReply = { status: 200, body: [] }): Promise<StubServer> {
  let answer = (_request: StubRequest): StubReply => reply;
  const requests: StubRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: StubRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const chosen = answer(received);
      void (chosen.after ?? Promise.resolve()).then(() => send(response, chosen));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    requests,
    get answer() {
      return answer;
    },
    set answer(chosen: (request: StubRequest) => StubReply) {
      answer = chosen;
    },
    replyWith(fixed: StubReply) {
      answer = () => fixed;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
