/*
 * Puts a real fetch-based client behind a record, so a test can check what was asked while getting
 * genuine replies. Each method pushes its call to `sent` before delegating, so a request that then
 * fails is recorded too.
 */
import {
  FetchHttpClient,
  type HttpClient,
  type HttpHeaders,
  type HttpRequestBody,
  type HttpResult,
} from '../app/platform/HttpClient';
import type { HttpCall } from './FakeHttpClient';
import { silentLogger } from './silentLogger';

/** The real HTTP client, recording each request it sends. */
export class RecordingHttpClient implements HttpClient {
  private readonly client = new FetchHttpClient(undefined, silentLogger);

  /**
   * A test may pass its own array; calls are pushed into that same array, so several clients can
   * share one record.
   */
  constructor(readonly sent: HttpCall[] = []) {}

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
