import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface CallOptions {
  token?: string | null;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

/** One request to the server; JSON replies are decoded, other replies keep their text. */
export async function call<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined && options.token !== null)
    headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form !== undefined) {
    body = options.form;
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(baseUrl + path, { method, headers, body });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('application/json') ?? false;
  return {
    status: response.status,
    headers: response.headers,
    body: (isJson ? JSON.parse(text) : text) as T,
    text,
  };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came, not decompressed. */
  bytes: Buffer;
  body: string;
}

/**
 * A GET whose path is sent byte for byte, without the normalising that fetch does ("/a/../b"), and
 * whose reply is not decompressed (fetch would undo a content-encoding).
 */
export function rawGet(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

let accountNumber = 0;

export interface TestAccount {
  token: string;
  email: string;
  password: string;
  name: string;
}

/** Registers a new account with defaults for everything the test does not care about. */
export async function registerAccount(
  baseUrl: string,
  overrides: { email?: string; password?: string; name?: string; phone?: string } = {},
): Promise<TestAccount> {
  accountNumber += 1;
  const email = overrides.email ?? `person${accountNumber}.${randomBytes(3).toString('hex')}@example.com`;
  const password = overrides.password ?? 'correct horse';
  const name = overrides.name ?? `Person ${accountNumber}`;
  const reply = await call<{ access_token: string }>(baseUrl, 'POST', '/api/register', {
    json: {
      email,
      password,
      password_confirmation: password,
      name,
      ...(overrides.phone === undefined ? {} : { phone: overrides.phone }),
    },
  });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${reply.text}`);
  return { token: reply.body.access_token, email, password, name };
}

/** A multipart form as the app builds it: text fields in order, then the picture as octet-stream. */
export function formOf(
  fields: Record<string, string | number>,
  image?: { bytes: Uint8Array; fileName?: string },
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  if (image !== undefined) {
    form.append(
      'image',
      new Blob([Uint8Array.from(image.bytes)], { type: 'application/octet-stream' }),
      image.fileName ?? `compressed_${Date.now()}.jpg`,
    );
  }
  return form;
}
