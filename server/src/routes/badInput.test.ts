/*
 * Sends texts with control characters or with nothing visible in them to the sign-up, login,
 * password reset, category and word routes, and expects a 422 that names the field at fault. A
 * table holds the cases as small builder functions; one parameterised test builds each request,
 * sends it and checks the reply. One account and one category, made once before the tests, serve
 * the cases that need a signed-in user or an existing category. A last test covers the control
 * characters that stay allowed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

// Run on both databases: PostgreSQL refuses NUL in a text with an error of its own.
let server: TestServer;
let owner: TestAccount;
let category: CategoryRecord;
beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
  category = (
    await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      form: formOf({ name: 'Mine' }),
    })
  ).body;
});
afterAll(async () => {
  await server.close();
});

/**
 * The given fields are spread last, so they replace the valid defaults and the bad text is the one
 * thing wrong with the sign-up. The random part of the address keeps a sign-up from clashing with
 * an account that already exists.
 */
const signUp = (fields: Record<string, string>) => ({
  method: 'POST',
  path: '/api/register',
  json: {
    name: 'Sam',
    email: `sam.${Math.random().toString(36).slice(2)}@example.com`,
    password: 'correct horse',
    password_confirmation: 'correct horse',
    ...fields,
  },
});

type Sent =
  | { method: string; path: string; json: Record<string, string> }
  | { method: string; path: string; form: Record<string, string | number> };

const cases: [string, () => Sent, string, RegExp][] = [
  ['a NUL in a sign-up name', () => signUp({ name: 'Sa\u0000m' }), 'name', /control characters/],
  ['a NUL in a sign-up email', () => signUp({ email: 'a\u0000@example.com' }), 'email', /control/],
  [
    'a NUL in a sign-up password',
    () => signUp({ password: 'correct\u0000horse', password_confirmation: 'correct\u0000horse' }),
    'password',
    /control characters/,
  ],
  ['a bell in a sign-up name', () => signUp({ name: 'Sam\u0007' }), 'name', /control characters/],
  ['a sign-up name of zero-width spaces', () => signUp({ name: '\u200B\u200C\u2060' }), 'name', /visible/],
  [
    'a NUL in a login email',
    () => ({ method: 'POST', path: '/api/login', json: { email: 'x\u0000@example.com', password: 'pw' } }),
    'email',
    /control characters/,
  ],
  [
    'a NUL in a login password',
    () => ({ method: 'POST', path: '/api/login', json: { email: owner.email, password: 'p\u0000w' } }),
    'password',
    /control characters/,
  ],
  [
    'a NUL in a reset request',
    () => ({ method: 'POST', path: '/api/password/email', json: { email: 'x\u0000@example.com' } }),
    'email',
    /control characters/,
  ],
  [
    'a NUL in a category name',
    () => ({ method: 'POST', path: '/api/categories', form: { name: 'Fo\u0000od' } }),
    'name',
    /control characters/,
  ],
  [
    'an escape in a category emoji',
    () => ({ method: 'POST', path: '/api/categories', form: { name: 'Food', emoji: '\u001b[31m' } }),
    'emoji',
    /control characters/,
  ],
  [
    'a category name of a word joiner and spaces',
    () => ({ method: 'POST', path: '/api/categories', form: { name: ' \u2060 \uFEFF ' } }),
    'name',
    /visible/,
  ],
  [
    'a NUL in a category change',
    () => ({ method: 'POST', path: `/api/categories/${category.id}`, form: { name: '\u0000' } }),
    'name',
    /control characters/,
  ],
  [
    'a NUL in a word name',
    () => ({
      method: 'POST',
      path: '/api/vocabularies',
      form: { name: 'a\u0000', category_id: category.id },
    }),
    'name',
    /control characters/,
  ],
  [
    'a DEL in a word’s past tense',
    () => ({
      method: 'POST',
      path: '/api/vocabularies',
      form: { name: 'eat', past_tense: 'ate\u007f', category_id: category.id },
    }),
    'past_tense',
    /control characters/,
  ],
  [
    'a word name of Hangul fillers',
    () => ({
      method: 'POST',
      path: '/api/vocabularies',
      form: { name: '\u3164\u3164', category_id: category.id },
    }),
    'name',
    /visible/,
  ],
];

describe('texts no person types', () => {
  it.each(cases)('%s is refused with 422 and a field message', async (_label, build, field, text) => {
    const sent = build();
    const reply = await call<{ message: string; errors: Record<string, string[]> }>(
      server.baseUrl,
      sent.method,
      sent.path,
      'json' in sent ? { json: sent.json } : { token: owner.token, form: formOf(sent.form) },
    );
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]?.[0]).toMatch(text);
    expect(reply.body.message).toMatch(text);
  });

  // The counterpart of the refusals: tab, carriage return and newline are control characters too,
  // and must come back unchanged.
  it('keeps tabs and newlines inside a text, which a field may hold', async () => {
    const reply = await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      form: formOf({ name: 'Two\r\nlines\tand a tab' }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body.name).toBe('Two\r\nlines\tand a tab');
  });
});
