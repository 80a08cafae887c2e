/*
 * Stands in for the network in tests: each verb's method builds a call record and hands it to one
 * private sender, which stores it and answers with the handler's result.
 */
import type { HttpClient, HttpHeaders, HttpRequestBody, HttpResult } from '../app/platform/HttpClient';

/** A request as a client was asked to send it. */
export interface HttpCall {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: HttpRequestBody;
}

export type HttpHandler = (call: HttpCall) => HttpResult | Promise<HttpResult>;

/** Answers each request through `handler`, without a network, and records it. */
export class FakeHttpClient implements HttpClient {
  /**
   * A test may pass its own `calls` array, for example one shared by two clients to see their
   * requests in one order.
   */
  constructor(
    private readonly handler: HttpHandler,
    readonly calls: HttpCall[] = [],
  ) {}

  get(url: string, headers: HttpHeaders): Promise<HttpResult> {
    return this.send({ method: 'GET', url, headers });
  }
  delete(url: string, headers: HttpHeaders): Promise<HttpResult> {
    return this.send({ method: 'DELETE', url, headers });
  }
  post(url: string, headers: HttpHeaders, body?: HttpRequestBody): Promise<HttpResult> {
    // Without a body the record has no `body` key at all, rather than one set to undefined.
    return this.send(
      body === undefined ? { method: 'POST', url, headers } : { method: 'POST', url, headers, body },
    );
  }

  private send(call: HttpCall): Promise<HttpResult> {
    // Recorded before the handler runs, so the handler already finds its own call last in `calls`.
    this.calls.push(call);
    return Promise.resolve(this.handler(call));
  }
}
