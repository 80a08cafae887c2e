/*
 * Drives the account routes over HTTP: sign-up, sign-in, tokens, deletion and rate limits. The
 * tests share one server and its stored accounts, so each needs an email and phone that no other
 * test has taken. The rate limit tests start a second server with low limits, which keeps their
 * refusals away from the rest. Tokens are checked by using them on GET /api/user, not just by
 * their presence in a reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registerAccount } from '../testing/http.js';
import { anyNumber, anyString, matching } from '../testing/matchers.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { phoneFormatMessage } from '../services/identity.js';

interface TokenReply {
  message: string;
  access_token: string;
}
/**
 * The body of a 422: each refused field maps to a list of its messages, and message sums them up.
 */
interface ErrorReply {
  message: string;
  errors: Record<string, string[]>;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * A valid sign-up body with a random email, so repeated calls do not collide. The overrides are
 * spread last and win, even when undefined: JSON leaves such a key out, so { email: undefined }
 * stands for a missing email.
 */
const registration = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  email: `new.${Math.random().toString(36).slice(2)}@example.com`,
  password: 'abcdefgh',
  password_confirmation: 'abcdefgh',
  name: 'Ann Example',
  ...overrides,
});

describe('POST /api/register', () => {
  it('creates the account, answers 201 with a token, and GET /user shows it', async () => {
    const body = registration({
      password: '12345678',
      password_confirmation: '12345678',
      phone: '+447400123001',
    });
    const reply = await call<TokenReply>(server.baseUrl, 'POST', '/api/register', { json: body });
    expect(reply.status).toBe(201);
    expect(reply.body.message).toEqual(anyString());
    // Anchored at both ends, so exactly 43 URL-safe characters pass and nothing may surround them.
    expect(reply.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const user = await call(server.baseUrl, 'GET', '/api/user', { token: reply.body.access_token });
    expect(user.status).toBe(200);
    // toEqual fails on extra keys, so this also proves that nothing else about the account, such
    // as a password field, is returned. The times need six fraction digits, while Date.toISOString
    // gives only three.
    expect(user.body).toEqual({
      id: anyNumber(),
      name: 'Ann Example',
      email: body.email,
      phone: '+447400123001',
      created_at: matching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
      updated_at: matching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
    });
  });

  it('stores no phone when none or an empty one is given', async () => {
    // The three values take different paths: undefined is left out of the JSON, while '' and null
    // are sent. All must be stored as null. Three accounts in a row without a phone also show that
    // a missing phone does not count as already taken.
    for (const phone of [undefined, '', null]) {
      const reply = await call<TokenReply>(server.baseUrl, 'POST', '/api/register', {
        json: registration({ phone }),
      });
      expect(reply.status).toBe(201);
      const user = await call<{ phone: unknown }>(server.baseUrl, 'GET', '/api/user', {
        token: reply.body.access_token,
      });
      expect(user.body.phone).toBeNull();
    }
  });

  // Each row spoils one thing in a valid body. The short password is repeated in its confirmation,
  // so that only the length is wrong. The numeric password has eight digits, enough if it were
  // turned into text, yet it must be refused for its type.
  it.each([
    ['a malformed email', { email: 'not-an-email' }, 'email', 'The email must be a valid email address.'],
    [
      'a one-letter top-level domain',
      { email: 'ann@example.c' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a missing email without a phone',
      { email: undefined },
      'email',
      'The email field is required when no phone is given.',
    ],
    [
      'a password under 8 characters',
      { password: '1234567', password_confirmation: '1234567' },
      'password',
      'The password must be at least 8 characters.',
    ],
    [
      'a differing confirmation',
      { password_confirmation: 'abcdefgX' },
      'password_confirmation',
      'The password confirmation does not match.',
    ],
    [
      'a missing confirmation',
      { password_confirmation: undefined },
      'password_confirmation',
      'The password confirmation does not match.',
    ],
    ['a missing name', { name: undefined }, 'name', 'The name field is required.'],
    ['a blank name', { name: '   ' }, 'name', 'The name field is required.'],
    [
      'a number as password',
      { password: 12345678, password_confirmation: 12345678 },
      'password',
      'The password must be a text.',
    ],
    ['an array as name', { name: ['Ann'] }, 'name', 'The name must be a text.'],
  ])('refuses %s with 422 and the field error', async (_case, overrides, field, text) => {
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/register', {
      json: registration(overrides),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toEqual(anyString());
    // toContain lets the field carry further messages beside the expected one.
    expect(reply.body.errors[field]).toContain(text);
  });

  // The rows go from plainly malformed to nearly right. The third has a letter O in place of a
  // zero, the fourth puts +86 before the digits of a number valid under +254, and the last is well
  // formed but a landline.
  it.each([
    ['a phone without country code', '07400 123456'],
    ['a phone with spaces in it', '+44 7400 123456'],
    ['a phone with letters', '+44740O123456'],
    ['digits that are no number of the country they start with', '+86254712000222'],
    ['a landline, which cannot take an SMS', '+442079460000'],
  ])('refuses %s with 422: only mobile numbers in E.164 are stored', async (_case, phone) => {
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/register', {
      json: registration({ phone }),
    });
    expect(reply.status).toBe(422);
    // The rest of the body is valid, so phone must be the only field reported.
    expect(reply.body.errors).toEqual({ phone: [phoneFormatMessage] });
  });

  it('signs up with a phone and no email, and signs in with that phone', async () => {
    const reply = await call<TokenReply>(server.baseUrl, 'POST', '/api/register', {
      json: registration({ email: undefined, phone: '+254712000222' }),
    });
    expect(reply.status).toBe(201);
    const user = await call<{ email: unknown; phone: unknown }>(server.baseUrl, 'GET', '/api/user', {
      token: reply.body.access_token,
    });
    expect(user.body).toMatchObject({ email: null, phone: '+254712000222' });

    // The empty email counts as not given, so the phone is used to find the account.
    const login = await call(server.baseUrl, 'POST', '/api/login', {
      json: { email: '', phone: '+254712000222', password: 'abcdefgh' },
    });
    expect(login.status).toBe(200);
    // The key such an account is kept under is not an email address to sign in with.
    const byKey = await call(server.baseUrl, 'POST', '/api/login', {
      json: { email: 'tel:+254712000222', password: 'abcdefgh' },
    });
    expect(byKey.status).toBe(401);
    // Only the phone may be reported: the empty email is neither malformed nor missing, because a
    // phone is present.
    const second = await call<ErrorReply>(server.baseUrl, 'POST', '/api/register', {
      json: registration({ email: '', phone: '+254712000222' }),
    });
    expect(second.body.errors).toEqual({ phone: ['The phone has already been taken.'] });
  });

  it('refuses an email or phone already taken, whatever the letter case', async () => {
    // Stored with capitals here and sent below with others, so the email matches only if letter
    // case is ignored.
    const first = registration({ email: 'Taken.Person@Example.com', phone: '+12025550111' });
    expect((await call(server.baseUrl, 'POST', '/api/register', { json: first })).status).toBe(201);

    const sameEmail = await call<ErrorReply>(server.baseUrl, 'POST', '/api/register', {
      json: registration({ email: 'taken.person@example.COM' }),
    });
    expect(sameEmail.status).toBe(422);
    expect(sameEmail.body.errors.email).toEqual(['The email has already been taken.']);
    // With a single error the message is that error itself, without a count.
    expect(sameEmail.body.message).toBe('The email has already been taken.');

    // The email is left out, so the taken phone alone causes the refusal.
    const samePhone = await call<ErrorReply>(server.baseUrl, 'POST', '/api/register', {
      json: registration({ email: undefined, phone: '+12025550111' }),
    });
    expect(samePhone.body.errors.phone).toEqual(['The phone has already been taken.']);
  });

  it('reports every problem at once and counts them in the message', async () => {
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/register', {
      json: { email: 'x', password: 'short', password_confirmation: 'other', name: '' },
    });
    expect(reply.status).toBe(422);
    // Sorted, so the check does not depend on the order in which the fields are reported.
    expect(Object.keys(reply.body.errors).sort()).toEqual([
      'email',
      'name',
      'password',
      'password_confirmation',
    ]);
    // Four fields fail, so the message quotes one and counts the other three. The name comes first
    // although the request lists it last.
    expect(reply.body.message).toBe('The name field is required. (and 3 more errors)');
  });

  // The list is valid JSON but not an object, so it fails validation with 422. The broken text
  // cannot be parsed at all, hence 400.
  it.each([
    ['a JSON list', '[1,2]', 422],
    ['broken JSON', '{"email": ', 400],
  ])('answers %s with %i and a message', async (_case, body, status) => {
    // Plain fetch sends the body text exactly as written, which broken JSON needs.
    const response = await fetch(`${server.baseUrl}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ message: anyString() });
  });
});

describe('POST /api/login', () => {
  // Filled by beforeAll, so it is still undefined while the describe body runs.
  let account: { email: string; password: string };
  beforeAll(async () => {
    account = await registerAccount(server.baseUrl, {
      email: 'Login.Person@example.com',
      phone: '+447400123777',
    });
  });

  // The bodies are functions because the table is built before beforeAll has set account; reading
  // account.email straight away would throw. The refusals below do the same.
  it.each([
    ['the email as registered', () => ({ email: account.email, password: account.password })],
    [
      'the email in other letter case with spaces',
      () => ({ email: ` ${account.email.toUpperCase()} `, password: account.password }),
    ],
    [
      'the phone when the email is empty',
      () => ({ email: '', phone: '+447400123777', password: account.password }),
    ],
    ['the phone when the email is absent', () => ({ phone: '+447400123777', password: account.password })],
  ])('signs in with %s and answers 200 with a working token', async (_case, body) => {
    const reply = await call<TokenReply>(server.baseUrl, 'POST', '/api/login', { json: body() });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toEqual(anyString());
    const user = await call<{ email: string }>(server.baseUrl, 'GET', '/api/user', {
      token: reply.body.access_token,
    });
    // Shows that the token belongs to this very account, whichever way the email or phone was
    // written.
    expect(user.body.email).toBe(account.email);
  });

  // An unknown account and a wrong password give the same text, so the reply does not tell whether
  // the account exists. The text depends only on whether an email or a phone was used. A malformed
  // phone is a failed sign-in too, not a 422. In the last row both are given: the email decides,
  // and the matching phone is not tried after it.
  it.each([
    [
      'a wrong password',
      () => ({ email: account.email, password: 'wrong password' }),
      'The email address or password is incorrect.',
    ],
    [
      'an unknown email',
      () => ({ email: 'nobody@example.com', password: account.password }),
      'The email address or password is incorrect.',
    ],
    [
      'a wrong password by phone',
      () => ({ phone: '+447400123777', password: 'wrong password' }),
      'The phone number or password is incorrect.',
    ],
    [
      'an unknown phone',
      () => ({ phone: '+447400123000', password: account.password }),
      'The phone number or password is incorrect.',
    ],
    [
      'a malformed phone',
      () => ({ phone: 'call me', password: account.password }),
      'The phone number or password is incorrect.',
    ],
    [
      'the phone with spaces in it',
      () => ({ phone: '+44 7400 123777', password: account.password }),
      'The phone number or password is incorrect.',
    ],
    [
      'the right password for the phone but another email',
      () => ({ email: 'nobody@example.com', phone: '+447400123777', password: account.password }),
      'The email address or password is incorrect.',
    ],
  ])('refuses %s with 401 and a message', async (_case, body, message) => {
    const reply = await call(server.baseUrl, 'POST', '/api/login', { json: body() });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message });
  });

  it.each([
    ['no email and no phone', { password: 'x' }, 'email'],
    ['no password', { email: 'a@example.com' }, 'password'],
    ['an empty body', {}, 'email'],
  ])('answers 422 for %s', async (_case, body, field) => {
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/login', { json: body });
    expect(reply.status).toBe(422);
    // Other fields may be reported as well; the empty body, for one, lacks the password too.
    expect(Object.keys(reply.body.errors)).toContain(field);
  });
});

describe('tokens', () => {
  // The unknown token has 26 + 17 = 43 letters, the same shape as an issued one, so its form alone
  // does not give it away.
  it.each([
    ['no Authorization header', undefined],
    ['a token that was never issued', 'Bearer abcdefghijklmnopqrstuvwxyzabcdefghijklmnopq'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('GET /api/user with %s answers 401 with a message', async (_case, authorization) => {
    // With no header to send, the key is left out altogether instead of being passed as undefined.
    const reply = await call(server.baseUrl, 'GET', '/api/user', {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: 'Unauthenticated.' });
  });

  it('logout revokes only the token used, even when sent as the app does (JSON type, no body)', async () => {
    const account = await registerAccount(server.baseUrl);
    // Signing in again gives the same account a second token, which must outlive the logout of the
    // first.
    const second = await call<TokenReply>(server.baseUrl, 'POST', '/api/login', {
      json: { email: account.email, password: account.password },
    });

    // Plain fetch, to announce JSON and yet send no body. The server has to accept that rather
    // than fail on parsing an empty text.
    const logout = await fetch(`${server.baseUrl}/api/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
    });
    expect(logout.status).toBe(200);
    expect(await logout.json()).toEqual({ message: 'Logged out successfully.' });

    expect((await call(server.baseUrl, 'GET', '/api/user', { token: account.token })).status).toBe(401);
    // A second logout with the same token is refused like any other request that carries it.
    expect((await call(server.baseUrl, 'POST', '/api/logout', { token: account.token })).status).toBe(401);
    expect((await call(server.baseUrl, 'GET', '/api/user', { token: second.body.access_token })).status).toBe(
      200,
    );
  });

  // The password goes through both sign-up and sign-in, and the token through an authenticated
  // request, before the log is searched.
  it('never writes passwords or tokens to the log', async () => {
    const account = await registerAccount(server.baseUrl, { password: 'a very secret phrase' });
    await call(server.baseUrl, 'GET', '/api/user', { token: account.token });
    await call(server.baseUrl, 'POST', '/api/login', {
      json: { email: account.email, password: 'a very secret phrase' },
    });
    // Joined into one text, so a secret split over two entries would be found too.
    const logs = server.logs.join('');
    expect(logs).not.toContain('a very secret phrase');
    expect(logs).not.toContain(account.token);
  });
});

describe('DELETE /api/user', () => {
  it('removes the account: its token stops working, its password too, and the email is free again', async () => {
    const account = await registerAccount(server.baseUrl);
    const reply = await fetch(`${server.baseUrl}/api/user`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ message: 'Account deleted.' });

    expect((await call(server.baseUrl, 'GET', '/api/user', { token: account.token })).status).toBe(401);
    // The first delete ended the token, so repeating the request answers 401 and not a second
    // success.
    expect((await call(server.baseUrl, 'DELETE', '/api/user', { token: account.token })).status).toBe(401);
    const login = await call(server.baseUrl, 'POST', '/api/login', {
      json: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(401);
    // Signing up again with the same email works only if the deletion released it; otherwise it
    // would be refused as already taken.
    await expect(registerAccount(server.baseUrl, { email: account.email })).resolves.toMatchObject({
      email: account.email,
    });
  });
});

describe('rate limits on sign-in, sign-up and reset', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Three attempts per account and six per address, so that both limits can be reached within a
    // few requests.
    limited = await startTestServer({ env: { AUTH_RATE_LIMIT_ACCOUNT: '3', AUTH_RATE_LIMIT_ADDRESS: '6' } });
  });
  afterAll(async () => {
    await limited.close();
  });

  // The steps build on each other: every attempt, refused or not, adds to the address count that
  // the last two lines rely on. Adding or removing a request shifts where the 429 appears.
  it('answers 429 with a message after too many attempts for one account, then for one address', async () => {
    const attempt = (email: string) =>
      call(limited.baseUrl, 'POST', '/api/login', { json: { email, password: 'wrong password' } });
    const statuses = [];
    // One after another, so the counts rise in order: attempts 1 to 3 are within the account limit
    // and the fourth is over it.
    for (let i = 0; i < 4; i += 1) statuses.push((await attempt('target@example.com')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);

    // Capitals do not open a new count, as the key is built from the normalised email. This is the
    // fifth request from the address, still within its six, so the refusal comes from the account
    // limit.
    const refused = await attempt('TARGET@example.com');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: matching(/^Too many attempts\./) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // Other accounts go on until the address itself has used its six attempts.
    expect((await attempt('other@example.com')).status).toBe(401);
    // The seventh request from this address: four for the target, one in capitals and one for the
    // other account came before. The account itself is new, so only the address limit can refuse
    // it.
    expect((await attempt('third@example.com')).status).toBe(429);
  });

  // The sign-up body is invalid on purpose: attempts that fail validation in the service count as
  // well.
  it.each([
    ['/api/register', { email: 'flood@example.com', password: 'x', password_confirmation: 'y', name: 'F' }],
    ['/api/api/password/email', { email: 'flood@example.com' }],
  ])('limits %s per account too', async (path, json) => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await call(limited.baseUrl, 'POST', path, { json })).status);
    // What the first three answer does not matter here, as long as it is not 429. Four requests
    // stay below the address limit of six, so the fourth is refused for the account.
    expect(statuses.slice(0, 3)).not.toContain(429);
    expect(statuses[3]).toBe(429);
  });
});
