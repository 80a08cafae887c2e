import type { HttpResult } from '../app/platform/HttpClient';

/** A success status with its body, as the HTTP client reads it. */
export function ok(body: unknown, status = 200): HttpResult {
  return { kind: 'success', response: { status, statusText: 'OK', body } };
}

/** An error status with its body, as the HTTP client reads it. */
export function failed(status: number, body: unknown): HttpResult {
  return { kind: 'errorStatus', response: { status, statusText: 'Unauthorized', body } };
}
