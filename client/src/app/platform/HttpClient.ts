import { assertNever } from '../utils/assertNever';
import { isJsonObject } from '../utils/isJsonObject';
import { logger as appLogger, type Logger } from '../utils/logger';

export type HttpHeaders = Readonly<Record<string, string>>;

/** A JSON object, sent as the request body with the header set's JSON content type. */
export type JsonRequestBody = Readonly<Record<string, unknown>>;

/** Absent, a JSON object, or a multipart form. */
export type HttpRequestBody = JsonRequestBody | FormData | undefined;

export interface HttpResponse {
  status: number;
  /** The reason phrase; the standard one for the status when the server sent none (HTTP/2 never does). */
  statusText: string;
  /** The JSON value when the response says it is JSON, else the text; undefined when empty or unreadable. */
  body: unknown;
  /** The version of the answered resource ("ETag"), to send back as "If-None-Match". */
  etag?: string;
}

/**
 * A request's outcome. A 304 (to a request that sent "If-None-Match") is a success without a body;
 * any other status outside 200..299 is a failure that still carries the response; a
 * request that got no response at all (no connection, name resolution, TLS) carries only a description.
 */
export type HttpResult =
  | { kind: 'success'; response: HttpResponse }
  | { kind: 'errorStatus'; response: HttpResponse }
  | { kind: 'noResponse'; message: string };

/**
 * The app's HTTP client. No retry or cache; every request has a time limit (`RequestTimeLimits`) and
 * one that runs out ends as `noResponse`, so no "Please wait..." stays up for ever. Never rejects.
 */
export interface HttpClient {
  get(url: string, headers: HttpHeaders): Promise<HttpResult>;
  delete(url: string, headers: HttpHeaders): Promise<HttpResult>;
  /** A FormData body goes as multipart/form-data: its own content type replaces the header set's. */
  post(url: string, headers: HttpHeaders, body?: HttpRequestBody): Promise<HttpResult>;
}

/**
 * The header set of requests on the user's behalf. Without a token the header still goes out and holds
 * "Bearer " alone (browsers trim it to "Bearer"), which the server answers as unauthenticated.
 */
export function signedHeaders(token: string | undefined): HttpHeaders {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` };
}

/** The reply's "message" text, when its body is a JSON object that has one. */
export function messageOf(response: HttpResponse): string | undefined {
  const body = response.body;
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
}

/**
 * A request's outcome as every controller reads it: the reply of the status it expects, or the text to
 * show instead. `message` is the reply's "message", else the caller's fallback; for a request that got
 * no reply at all, the caller's prefix followed by what went wrong ("null" when nothing was said).
 */
export type Reply =
  | { readonly kind: 'expected'; readonly response: HttpResponse; readonly message: string }
  /** A success status other than the expected one. */
  | { readonly kind: 'otherSuccess'; readonly response: HttpResponse; readonly message: string }
  | { readonly kind: 'errorStatus'; readonly response: HttpResponse; readonly message: string }
  | { readonly kind: 'noAnswer'; readonly message: string };

/** Reads `result` for a caller expecting `expectedStatus`; see `Reply` for the texts. */
export function readReply(
  result: HttpResult,
  expectedStatus: number,
  fallback: string,
  noAnswerPrefix: string,
): Reply {
  switch (result.kind) {
    case 'success':
      return {
        kind: result.response.status === expectedStatus ? 'expected' : 'otherSuccess',
        response: result.response,
        message: messageOf(result.response) ?? fallback,
      };
    case 'errorStatus':
      return {
        kind: 'errorStatus',
        response: result.response,
        message: messageOf(result.response) ?? fallback,
      };
    case 'noResponse':
      return {
        kind: 'noAnswer',
        message: noAnswerPrefix + (result.message === '' ? 'null' : result.message),
      };
    default:
      return assertNever(result);
  }
}

/** The header set of login, sign-up and password reset: never an "Authorization", even with a token stored. */
export function anonymousHeaders(): HttpHeaders {
  return { 'Content-Type': 'application/json' };
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  102: 'Processing',
  103: 'Early Hints',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  305: 'Use Proxy',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a teapot",
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};

/** The standard reason phrase of `status`; empty for a code without one. */
export function reasonPhrase(status: number): string {
  return REASON_PHRASES[status] ?? '';
}

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function withoutHeader(headers: HttpHeaders, name: string): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name.toLowerCase()) kept[key] = value;
  }
  return kept;
}

/** What went wrong on the way, in words; fetch hides the cause (refused, unknown host) one level down. */
function transportMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  const detail = cause instanceof Error ? cause.message : undefined;
  return detail && detail !== error.message ? `${error.message} (${detail})` : error.message;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** How long a request may take, reply body included, in milliseconds. */
export interface RequestTimeLimits {
  readonly requestMs: number;
  /** A multipart form: a picture over a slow mobile link needs longer. */
  readonly uploadMs: number;
}

export const DEFAULT_TIME_LIMITS: RequestTimeLimits = { requestMs: 30_000, uploadMs: 120_000 };

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** The HTTP client over `fetch`. */
export class FetchHttpClient implements HttpClient {
  // Called through a wrapper: a browser's fetch detached from window throws "Illegal invocation".
  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly log: Logger = appLogger,
    private readonly timeLimits: RequestTimeLimits = DEFAULT_TIME_LIMITS,
  ) {}

  get(url: string, headers: HttpHeaders): Promise<HttpResult> {
    return this.send(url, { method: 'GET', headers: { ...headers } });
  }

  delete(url: string, headers: HttpHeaders): Promise<HttpResult> {
    return this.send(url, { method: 'DELETE', headers: { ...headers } });
  }

  post(url: string, headers: HttpHeaders, body?: HttpRequestBody): Promise<HttpResult> {
    if (body === undefined) return this.send(url, { method: 'POST', headers: { ...headers } });
    if (body instanceof FormData) {
      // fetch writes multipart/form-data with this request's boundary only when no content type is given.
      return this.send(url, { method: 'POST', headers: withoutHeader(headers, 'Content-Type'), body });
    }
    return this.send(url, { method: 'POST', headers: { ...headers }, body: JSON.stringify(body) });
  }

  private async send(url: string, init: RequestInit): Promise<HttpResult> {
    const limitMs = init.body instanceof FormData ? this.timeLimits.uploadMs : this.timeLimits.requestMs;
    let response: Response;
    try {
      response = await this.fetchFunction(url, { ...init, signal: AbortSignal.timeout(limitMs) });
    } catch (error: unknown) {
      if (isTimeout(error)) {
        return { kind: 'noResponse', message: `No answer within ${limitMs / 1000} seconds` };
      }
      return { kind: 'noResponse', message: transportMessage(error) };
    }
    const etag = response.headers.get('ETag');
    const read: HttpResponse = {
      status: response.status,
      statusText: response.statusText || reasonPhrase(response.status),
      body: await this.readBody(response),
      ...(etag === null ? {} : { etag }),
    };
    return response.ok || response.status === 304
      ? { kind: 'success', response: read }
      : { kind: 'errorStatus', response: read };
  }

  private async readBody(response: Response): Promise<unknown> {
    let text: string;
    try {
      text = await response.text();
    } catch (error: unknown) {
      // The status came through but the body broke off: the status is still the answer, so keep it.
      this.log.warn('Response body broke off', { status: response.status, error: transportMessage(error) });
      return undefined;
    }
    if (text === '') return undefined;
    if (!isJsonContentType(response.headers.get('Content-Type'))) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // The callers read "no body" and fall back to their own texts.
      this.log.warn('Response claims JSON but is not', { status: response.status, length: text.length });
      return undefined;
    }
  }
}
