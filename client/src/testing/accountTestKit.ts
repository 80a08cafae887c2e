import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '@quobly/server/testing';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpHeaders,
  type HttpRequestBody,
  type HttpResult,
} from '../app/platform/HttpClient';
import type { Toaster, ToastLook } from '../app/platform/Toaster';
import type { RouteName } from '../app/routes/Navigator';
import type { Logger } from '../app/utils/logger';
import type { AccountNavigation } from '../app/services/accounts/accountReplies';

export interface SentRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: HttpRequestBody;
}

/** The real HTTP client, recording each request it sends. */
export class RecordingHttpClient implements HttpClient {
  /**
   * `silentLogger` is a const declared further down. This works because the initializer runs when
   * a client is constructed, not while the module loads; constructing one above that declaration
   * at module level would throw.
   */
  private readonly client = new FetchHttpClient(undefined, silentLogger);

  constructor(readonly sent: SentRequest[] = []) {}

  get(url: string, headers: HttpHeaders): Promise<HttpResult> {
    this.sent.push({ method: 'GET', url, headers });
    return this.client.get(url, headers);
  }

  delete(url: string, headers: HttpHeaders): Promise<HttpResult> {
    this.sent.push({ method: 'DELETE', url, headers });
    return this.client.delete(url, headers);
  }

  post(url: string, headers: HttpHeaders, body?: HttpRequestBody): Promise<HttpResult> {
    this.sent.push({ method: 'POST', url, headers, body });
    return this.client.post(url, headers, body);
  }
}

export class RecordingToaster implements Toaster {
  readonly shown: { message: string; look: ToastLook }[] = [];

  show(message: string, look: ToastLook = 'neutral'): void {
    this.shown.push({ message, look });
  }
  /** How many times every toast was taken away. */
  cleared = 0;
  clear(): void {
    this.cleared += 1;
  }
}

export class RecordingNavigation implements AccountNavigation {
  readonly routes: RouteName[] = [];

  replaceAll(route: RouteName): void {
    this.routes.push(route);
  }
}

export class RecordingLogger implements Logger {
  /**
   * Levels are not kept: all three methods append to this one list in call order. A call without
   * details still stores the `details` key, as undefined, which a strict equality check notices.
   */
  readonly lines: { message: string; details?: Record<string, unknown> }[] = [];
  info(message: string, details?: Record<string, unknown>): void {
    this.lines.push({ message, details });
  }
  warn(message: string, details?: Record<string, unknown>): void {
    this.lines.push({ message, details });
  }
  error(message: string, details?: Record<string, unknown>): void {
    this.lines.push({ message, details });
  }
}

export const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The real server on a fresh database; `apiUrl` is its address followed by "/api". */
export async function startRealServer(): Promise<TestServer & { apiUrl: string }> {
  const server = await startTestServer();
  // Adds `apiUrl` to the server object itself, so methods it may inherit stay reachable; a spread
  // copy would drop them.
  return Object.assign(server, { apiUrl: `${server.baseUrl}/api` });
}

/** An address where nothing listens: requests to it get no reply at all. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is released before the address is returned, so a connection to it finds no listener.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

export interface StubReply {
  readonly status: number;
  /** Sent as JSON; absent sends no body. */
  readonly body?: unknown;
}

export interface StubServer {
  readonly apiUrl: string;
  /** The reply to the next requests. */
  reply: StubReply;
  readonly paths: string[];
  close(): Promise<void>;
}

/** A server that answers every request with `reply`, for outcomes the real server never gives. */
export async function startStubServer(reply: StubReply): Promise<StubServer> {
  const paths: string[] = [];
  // The request handler reads `reply` from this object each time, and the same object is returned
  // to the test. Assigning `reply` on the returned server therefore changes later answers;
  // returning a copy would break that link.
  const stub: { reply: StubReply } = { reply };
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Recorded as the request line gives it, with prefix and query: a GET of `apiUrl` plus "/user"
    // is kept as "/api/user".
    paths.push(request.url ?? '');
    // The request body is thrown away, but it must be consumed: otherwise "end" never fires and no
    // reply is sent.
    request.resume();
    request.on('end', () => {
      const { status, body } = stub.reply;
      // Only undefined means no body; a null body is sent as the JSON text "null".
      if (body === undefined) {
        response.writeHead(status);
        response.end();
        return;
      }
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stub, {
    apiUrl: `http://127.0.0.1:${port}/api`,
    paths,
    // Settles when the server has stopped and its connections have ended. An error from closing is
    // ignored, so a second close resolves as well.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/**
 * Counts registrations within this module. Together with the clock it keeps emails distinct: two
 * calls in the same millisecond still get "person1." and "person2." in front of the same time.
 */
let accounts = 0;

/** Registers an account straight through the API and gives its credentials and token. */
export async function registerAccount(
  apiUrl: string,
  extra: { phone?: string; name?: string } = {},
): Promise<{ email: string; password: string; name: string; token: string }> {
  accounts += 1;
  const email = `person${accounts}.${Date.now()}@example.com`;
  const password = 'correct horse battery';
  const name = extra.name ?? 'Ada Lovelace';
  // `extra` is spread last in the body, so a given phone is sent along and a given name matches
  // the one returned.
  const response = await fetch(`${apiUrl}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, password_confirmation: password, name, ...extra }),
  });
  // Fails at once with the server's own answer, rather than letting a test go on with an undefined
  // token.
  if (response.status !== 201)
    throw new Error(`register answered ${response.status}: ${await response.text()}`);
  const body = (await response.json()) as { access_token: string };
  return { email, password, name, token: body.access_token };
}

/** GET "/user" with a token: the account's details, or the status that refused it. */
export async function userOf(apiUrl: string, token: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${apiUrl}/user`, { headers: { Authorization: `Bearer ${token}` } });
  // The body is parsed whatever the status, so a refusal's JSON comes back too; a reply that is
  // not JSON rejects.
  return { status: response.status, body: (await response.json()) as unknown };
}
