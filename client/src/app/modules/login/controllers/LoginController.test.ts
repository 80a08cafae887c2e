/*
 * Checks the login controller from form fields to stored token, toast and route. The first group
 * talks to a real server with a registered account, the second uses the board without an account,
 * and the third feeds in replies from a stub server. `makeLogin` gives every case its own
 * controller, storage and recorders, so only the servers and the account are shared within a
 * group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import type { HttpClient } from '../../../platform/HttpClient';
import { EMAIL_TAB, PHONE_TAB } from '../../../services/accounts/accountReplies';
import { registerAccount } from '@quobly/server/testing';
import { type HttpCall as SentRequest } from '../../../../testing/FakeHttpClient';
import { RecordingHttpClient } from '../../../../testing/RecordingHttpClient';
import { RecordingNavigation } from '../../../../testing/RecordingNavigation';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { deadAddress } from '../../../../testing/deadAddress';
import { silentLogger } from '../../../../testing/silentLogger';
import { startRealServer } from '../../../../testing/startRealServer';
import { startStubServer, type StubServer } from '../../../../testing/startStubServer';
import { userOf } from '../../../../testing/userOf';
import { LoginController } from './LoginController';

/**
 * Builds a controller whose side effects can be read back: what was stored, shown, navigated to
 * and sent. Fields left out become empty strings, which the controller sends as they are.
 */
function makeLogin(
  apiUrl: string,
  fields: Partial<Pick<LoginController, 'emailField' | 'passwordField'>> = {},
) {
  const storage = new MemoryPreferences();
  const toaster = new RecordingToaster();
  const navigator = new RecordingNavigation();
  // Each login makes a new client, but all of them record into this one array, so it holds the
  // requests of the whole test in order.
  const sent: SentRequest[] = [];
  const controller = new LoginController({
    storage,
    newHttpClient: (): HttpClient => new RecordingHttpClient(sent),
    toaster,
    navigator,
    apiUrl,
    startCountry: 'KE',
    log: silentLogger,
  });
  // Without this `login` returns before sending anything, so the terms are accepted by default and
  // a test about them has to undo it.
  controller.setTermsAccepted(true);
  controller.setEmailField(fields.emailField ?? '');
  controller.setPasswordField(fields.passwordField ?? '');
  return { controller, storage, toaster, navigator, sent };
}

describe('LoginController against the real server', () => {
  let server: Awaited<ReturnType<typeof startRealServer>>;
  let account: Awaited<ReturnType<typeof registerAccount>>;

  beforeAll(async () => {
    server = await startRealServer();
    // The phone number is fixed because the phone tests type it in other forms and expect this
    // account to be signed in. Registering once is enough, as the tests only log in to it.
    account = await registerAccount(server.baseUrl, { phone: '+254712345678' });
  });
  afterAll(() => server.close());

  it('stores a working token and then replaces every screen with the board', async () => {
    const { controller, storage, navigator, toaster } = makeLogin(server.apiUrl, {
      emailField: account.email,
      passwordField: account.password,
    });
    // Not awaited yet, so the loading flag can be seen while the request is under way. On the
    // email tab nothing is awaited before the flag is set, so it is already true when the call
    // returns its promise.
    const running = controller.login();
    expect(controller.isLoading).toBe(true);
    await running;

    const token = storage.get('auth_token');
    expect(typeof token).toBe('string');
    // The token is used against the server to fetch the user: a stored string alone would not show
    // that it belongs to this account.
    expect((await userOf(server.apiUrl, token as string)).body).toMatchObject({ email: account.email });
    expect(navigator.routes).toEqual(['/home']);
    expect(storage.writes.map((write) => write.key)).toEqual(['auth_token']);
    expect(controller.isLoading).toBe(false);
    expect(toaster.shown).toEqual([]);
  });

  it('forgets an earlier choice to go without an account once signed in', async () => {
    const { controller, storage } = makeLogin(server.apiUrl, {
      emailField: account.email,
      passwordField: account.password,
    });
    // Set before the login, so its absence afterwards shows that signing in removed it and not
    // that it was never there.
    await storage.set('use_without_account', true);
    await controller.login();
    expect(storage.has('auth_token')).toBe(true);
    expect(storage.has('use_without_account')).toBe(false);
  });

  it('sends nothing without the terms accepted, whatever the fields hold', async () => {
    const { controller, sent, toaster, storage } = makeLogin(server.apiUrl, {
      emailField: account.email,
      passwordField: account.password,
    });
    // Both fields hold valid credentials, so the missing acceptance is the only thing that can
    // stop the request.
    controller.setTermsAccepted(false);
    await controller.login();
    expect(sent).toEqual([]);
    expect(toaster.shown).toEqual([{ message: 'Please accept the terms of service first', look: 'neutral' }]);
    expect(storage.has('auth_token')).toBe(false);
  });

  it('shows a refused password as the server words it', async () => {
    const { controller, toaster, storage, navigator } = makeLogin(server.apiUrl, {
      emailField: account.email,
      passwordField: 'not the password',
    });
    await controller.login();
    const refused = 'The email address or password is incorrect.';
    expect(toaster.shown).toEqual([{ message: refused, look: 'error' }]);
    // The same wording reaches both the toast and `errorMessage`. The typed password stays in its
    // field, so it can be corrected instead of retyped.
    expect(controller.errorMessage).toBe(refused);
    expect(controller.isLoading).toBe(false);
    expect(controller.passwordField).toBe('not the password');
    expect(storage.has('auth_token')).toBe(false);
    expect(navigator.routes).toEqual([]);
  });

  it('sends the email exactly as typed, trailing space included, to the anonymous endpoint', async () => {
    // The space must survive into the request body: the controller passes the field on without
    // trimming it.
    const { controller, sent } = makeLogin(server.apiUrl, {
      emailField: `${account.email} `,
      passwordField: account.password,
    });
    await controller.login();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${server.apiUrl}/login`,
      headers: { 'Content-Type': 'application/json' },
      body: { email: `${account.email} `, password: account.password },
    });
    expect(sent[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('logs in by phone on the "Phone" tab when the number is valid', async () => {
    const { controller, sent, storage, navigator } = makeLogin(server.apiUrl, {
      passwordField: account.password,
    });
    controller.setSelectedTab(PHONE_TAB);
    // The spaces are dropped and Kenya's code is put in front: `712 345 678` becomes
    // `+254712345678`, the number the account was registered with.
    controller.setPhone('712 345 678', 'KE');
    await controller.login();
    expect(sent[0]?.body).toEqual({ email: '', password: account.password, phone: '+254712345678' });
    expect(typeof storage.get('auth_token')).toBe('string');
    expect(navigator.routes).toEqual(['/home']);
  });

  it("reads digits that begin with Kenya's code as Kenyan, moving the chooser, with China chosen", async () => {
    const { controller, sent, navigator } = makeLogin(server.apiUrl, {
      emailField: 'typed.before@example.com',
      passwordField: account.password,
    });
    controller.setSelectedTab(PHONE_TAB);
    // The digits already carry 254, so the code is not added a second time and the country changes
    // from CN to KE. The email typed earlier is sent as an empty string, leaving the phone number
    // alone to identify the account.
    controller.setPhone('254712345678', 'CN');
    await controller.login();
    expect(controller.countryIsoCode).toBe('KE');
    expect(sent[0]?.body).toEqual({ email: '', password: account.password, phone: '+254712345678' });
    expect(navigator.routes).toEqual(['/home']);
  });

  it('sends no phone from the "Email" tab, and nothing at all for an invalid one', async () => {
    const onEmailTab = makeLogin(server.apiUrl, { passwordField: 'x' });
    // The number is valid, but the tab was never switched. The selected tab decides what is sent,
    // not which fields are filled.
    onEmailTab.controller.setPhone('712345678', 'KE');
    await onEmailTab.controller.login();
    expect(onEmailTab.sent[0]?.body).toEqual({ email: '', password: 'x' });

    const invalid = makeLogin(server.apiUrl, { passwordField: 'x' });
    invalid.controller.setSelectedTab(PHONE_TAB);
    // This number is refused for GB before the loading flag is set, which is why the form is not
    // left waiting.
    invalid.controller.setPhone('07700 900123', 'GB');
    await invalid.controller.login();
    expect(invalid.sent).toEqual([]);
    expect(invalid.controller.phoneError).toBe('Enter a valid phone number for United Kingdom');
    expect(invalid.controller.isLoading).toBe(false);
    // `setPhone` clears the error on every change without checking the new number; the check comes
    // with the next login.
    invalid.controller.setPhone('07400 123456', 'GB');
    expect(invalid.controller.phoneError).toBe('');
  });

  it('keeps the typed email when switching to "Phone" and back', () => {
    const { controller } = makeLogin(server.apiUrl, { emailField: 'ada@example.com' });
    controller.setSelectedTab(PHONE_TAB);
    controller.setSelectedTab(EMAIL_TAB);
    expect(controller.emailField).toBe('ada@example.com');
  });
});

describe('using the board without an account', () => {
  it('opens the board and remembers the choice, terms or not, sending nothing', async () => {
    // Nothing answers at this address, so the board can open only if the choice needs no server.
    const { controller, storage, navigator, sent } = makeLogin(await deadAddress());
    controller.setTermsAccepted(false);
    await controller.useWithoutAccount();
    expect(storage.snapshot()).toEqual({ use_without_account: true });
    expect(navigator.routes).toEqual(['/home']);
    expect(sent).toEqual([]);
  });

  it('still opens the board when the choice cannot be stored', async () => {
    const { controller, storage, navigator } = makeLogin(await deadAddress());
    // The failed write is caught and logged, and navigation follows either way; only the
    // remembered choice is lost.
    storage.writeError = new Error('quota exceeded');
    await controller.useWithoutAccount();
    expect(navigator.routes).toEqual(['/home']);
  });
});

describe('LoginController on replies the real server never gives', () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer({ status: 200 });
  });
  afterAll(() => stub.close());

  // Only status 200 with a non-empty token counts as a login. Otherwise the reply's own message is
  // shown if it has one, and `Login failed` if not: the 202 is a failure despite its 2xx status,
  // and the 204 has no body to take a message from.
  it.each([
    [{ status: 202, body: { message: 'Check your inbox' } }, 'Check your inbox'],
    [{ status: 204 }, 'Login failed'],
    [{ status: 200, body: { message: 'No token today' } }, 'No token today'],
    [{ status: 200, body: { access_token: '' } }, 'Login failed'],
    [{ status: 200, body: ['not', 'an', 'object'] }, 'Login failed'],
    [{ status: 500, body: { message: 'Database down' } }, 'Database down'],
    [
      { status: 429, body: { message: 'Too many attempts. Please try again in 10 minutes.' } },
      'Too many attempts. Please try again in 10 minutes.',
    ],
    [{ status: 503 }, 'Login failed'],
  ])('reads %j as the failure "%s" and stores nothing', async (reply, expected) => {
    // Set before the login, since the stub is shared and would otherwise still give the previous
    // row's reply.
    stub.replyWith(reply);
    const { controller, toaster, storage, navigator } = makeLogin(stub.apiUrl);
    await controller.login();
    expect(toaster.shown).toEqual([{ message: expected, look: 'error' }]);
    expect(storage.has('auth_token')).toBe(false);
    expect(navigator.routes).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('says what went wrong when no reply came back', async () => {
    const { controller, toaster } = makeLogin(await deadAddress());
    await controller.login();
    expect(toaster.shown).toHaveLength(1);
    expect(toaster.shown[0]?.look).toBe('error');
    // The prefix must be followed by some text, because the cause is added to it. The exact words
    // are left open, as they come from the network layer.
    expect(toaster.shown[0]?.message).toMatch(/^Login failed: \S/);
    expect(controller.isLoading).toBe(false);
  });

  it('reports a token that cannot be stored as a failed login and stays', async () => {
    // The reply is a good one, so the failure can come only from storing the token.
    stub.replyWith({ status: 200, body: { access_token: 'abc' } });
    const { controller, toaster, storage, navigator } = makeLogin(stub.apiUrl);
    storage.writeError = new Error('quota exceeded');
    await controller.login();
    expect(toaster.shown).toEqual([{ message: 'Login failed', look: 'error' }]);
    // The board opens only after the token is stored, so a failed write leaves the person on the
    // login form with the loading flag cleared.
    expect(navigator.routes).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});
