import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { PHONE_TAB } from '../../../services/accounts/accountReplies';
import {
  deadAddress,
  RecordingHttpClient,
  RecordingToaster,
  registerAccount,
  silentLogger,
  startRealServer,
  startStubServer,
  userOf,
  type SentRequest,
  type StubServer,
} from '../../../../testing/accountTestKit';
import { isValidEmail, SignupController } from './SignupController';

let emails = 0;

interface Form {
  name: string;
  email: string;
  password: string;
  confirmation: string;
  terms: boolean;
}

function makeSignup(apiUrl: string, form: Partial<Form> = {}) {
  emails += 1;
  const storage = new MemoryPreferences();
  const toaster = new RecordingToaster();
  const sent: SentRequest[] = [];
  let closed = 0;
  const controller = new SignupController({
    storage,
    newHttpClient: () => new RecordingHttpClient(sent),
    toaster,
    apiUrl,
    close: () => (closed += 1),
    log: silentLogger,
  });
  const password = form.password ?? 'long enough';
  controller.setNameField(form.name ?? 'Grace Hopper');
  controller.setEmailField(form.email ?? `grace${emails}.${Date.now()}@example.com`);
  controller.setPasswordField(password);
  controller.setConfirmPasswordField(form.confirmation ?? password);
  controller.setTermsAccepted(form.terms ?? true);
  return { controller, storage, toaster, sent, closedCount: () => closed };
}

describe('isValidEmail', () => {
  it.each([
    ['ada@example.com', true],
    ['first.last+tag@sub.example.co', true],
    ['a_b%c-d@x-y.io', true],
    ['ada@example.c', false],
    ['ada@example.co', true],
    [' ada@example.com', false],
    ['ada@example.com ', false],
    ['adé@example.com', false],
    ['ada@exämple.com', false],
    ['ada@example', false],
    ['ada.example.com', false],
    ['ada@@example.com', false],
    ['', false],
    ['ada@example.com\nbob@example.com', false],
    ['ADA@EXAMPLE.COM', true],
  ])('%j is %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('the sign-up checks, in their order', () => {
  const nowhere = 'http://127.0.0.1:9/api';

  it.each<[string, Partial<Form>, string, 'neutral' | 'error']>([
    [
      'a short password with a different confirmation',
      { password: 'short', confirmation: 'other' },
      'Password mismatch',
      'neutral',
    ],
    [
      'a seven-character password',
      { password: '1234567' },
      'Password length must be 8 or more characters',
      'error',
    ],
    [
      'seven characters in eight code units, without the terms',
      { password: '123456\u{1F600}', terms: false },
      'Please accept terms and conditions',
      'error',
    ],
    [
      'a short password without the terms',
      { password: 'short', terms: false },
      'Password length must be 8 or more characters',
      'error',
    ],
    ['valid fields without the terms', { terms: false }, 'Please accept terms and conditions', 'error'],
    [
      'an invalid email without the terms',
      { email: 'nope', terms: false },
      'Please accept terms and conditions',
      'error',
    ],
    [
      'an email with one letter after the dot',
      { email: 'ada@example.c' },
      'Please enter a valid email',
      'error',
    ],
  ])('%s: "%s" and nothing is sent', async (_case, form, message, look) => {
    const { controller, toaster, sent, storage } = makeSignup(nowhere, form);
    await controller.submit();
    expect(toaster.shown).toEqual([{ message, look }]);
    expect(sent).toEqual([]);
    expect(storage.snapshot()).toEqual({});
    expect(controller.isLoading).toBe(false);
  });

  it('accepts exactly eight characters', async () => {
    const { controller, toaster } = makeSignup(nowhere, { password: '12345678', terms: false });
    await controller.submit();
    expect(toaster.shown.map((toast) => toast.message)).toEqual(['Please accept terms and conditions']);
  });

  it('checks the email field on the "Phone" tab too', async () => {
    const { controller, toaster, sent } = makeSignup(nowhere, { email: '' });
    controller.setSelectedTab(PHONE_TAB);
    controller.setPhone('13800138000', 'CN');
    controller.setPhoneValid(true);
    await controller.submit();
    expect(toaster.shown.map((toast) => toast.message)).toEqual(['Please enter a valid email']);
    expect(sent).toEqual([]);
  });
});

describe('SignupController against the real server', () => {
  let server: Awaited<ReturnType<typeof startRealServer>>;

  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(() => server.close());

  it('creates the account, stores its token and closes the form', async () => {
    const { controller, storage, toaster, sent, closedCount } = makeSignup(server.apiUrl);
    const email = controller.emailField;
    const running = controller.submit();
    expect(controller.isLoading).toBe(true);
    await running;

    expect(sent[0]).toMatchObject({
      url: `${server.apiUrl}/register`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(Object.keys(sent[0]?.body ?? {})).toEqual(['email', 'password', 'password_confirmation', 'name']);
    const token = storage.get('auth_token');
    expect(typeof token).toBe('string');
    expect((await userOf(server.apiUrl, token as string)).body).toMatchObject({ email });
    expect(closedCount()).toBe(1);
    expect(toaster.shown).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('stores the phone of a sign-up on the "Phone" tab', async () => {
    const { controller, storage } = makeSignup(server.apiUrl);
    controller.setSelectedTab(PHONE_TAB);
    controller.setPhone('138 0013 8000', 'CN');
    controller.setPhoneValid(true);
    await controller.submit();
    const token = storage.get('auth_token') as string;
    expect((await userOf(server.apiUrl, token)).body).toMatchObject({ phone: '+8613800138000' });
  });

  it("shows the server's words for a refused registration and keeps the form", async () => {
    const taken = await registerAccount(server.apiUrl);
    const { controller, toaster, storage, closedCount } = makeSignup(server.apiUrl, { email: taken.email });
    await controller.submit();
    expect(toaster.shown).toHaveLength(1);
    expect(toaster.shown[0]?.look).toBe('error');
    expect(toaster.shown[0]?.message).not.toBe('Account creation  failed');
    expect(controller.errorMessage).toBe(toaster.shown[0]?.message);
    expect(controller.emailField).toBe(taken.email);
    expect(storage.has('auth_token')).toBe(false);
    expect(closedCount()).toBe(0);
  });
});

describe('SignupController on replies the real server never gives', () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer({ status: 200 });
  });
  afterAll(() => stub.close());

  it.each([
    [{ status: 200, body: { message: 'Welcome back', access_token: 'abc' } }, 'Welcome back'],
    [{ status: 200, body: { access_token: 'abc' } }, 'Sign Up failed'],
    [{ status: 201, body: { message: 'Made, but no token' } }, 'Made, but no token'],
    [
      { status: 422, body: { message: 'The email has already been taken.' } },
      'The email has already been taken.',
    ],
    [{ status: 500 }, 'Account creation  failed'],
    [{ status: 503, body: 'busy' }, 'Account creation  failed'],
  ])('reads %j as the failure "%s" and stores nothing', async (reply, expected) => {
    stub.reply = reply;
    const { controller, toaster, storage, closedCount } = makeSignup(stub.apiUrl);
    await controller.submit();
    expect(toaster.shown).toEqual([{ message: expected, look: 'error' }]);
    expect(storage.has('auth_token')).toBe(false);
    expect(closedCount()).toBe(0);
    expect(controller.isLoading).toBe(false);
  });

  it('sends an empty name as the empty text, each member as typed', async () => {
    stub.reply = { status: 201, body: { access_token: 'abc' } };
    const { controller, sent } = makeSignup(stub.apiUrl, {
      name: '',
      email: 'ada@example.com',
      password: ' spaced out ',
    });
    await controller.submit();
    expect(sent[0]?.body).toEqual({
      email: 'ada@example.com',
      password: ' spaced out ',
      password_confirmation: ' spaced out ',
      name: '',
    });
  });

  it('says what went wrong when no reply came back', async () => {
    const { controller, toaster } = makeSignup(await deadAddress());
    await controller.submit();
    expect(toaster.shown[0]?.message).toMatch(/^Account creation failed: \S/);
    expect(toaster.shown[0]?.look).toBe('error');
  });
});
