/*
 * Exercises sign-up from the filled form to the stored token, the toast and the route.
 * `makeSignup` fills a valid form except where a test overrides it, and returns the recorders that
 * show what the controller did. The checks made before sending use an address that should not be
 * contacted. Successful sign-ups and a refused one run against a real server, while a stub
 * supplies replies that server does not give. Both servers are started once for their group and
 * closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { PHONE_TAB } from '../../../services/accounts/accountReplies';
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
import { isValidEmail, SignupController } from './SignupController';

let emails = 0;

interface Form {
  name: string;
  email: string;
  password: string;
  confirmation: string;
  terms: boolean;
}

/**
 * Builds a controller on recorders and fills its form through the same setters a view would use.
 * Defaults replace only members left undefined, so an empty name or email given by a test stays
 * empty.
 */
function makeSignup(apiUrl: string, form: Partial<Form> = {}) {
  emails += 1;
  const storage = new MemoryPreferences();
  const toaster = new RecordingToaster();
  const sent: SentRequest[] = [];
  const navigator = new RecordingNavigation();
  const controller = new SignupController({
    storage,
    newHttpClient: () => new RecordingHttpClient(sent),
    toaster,
    apiUrl,
    navigator,
    startCountry: 'KE',
    log: silentLogger,
  });
  const password = form.password ?? 'long enough';
  controller.setNameField(form.name ?? 'Grace Hopper');
  // The counter keeps addresses apart within a run, even for two forms made in the same
  // millisecond; the time keeps them apart between runs.
  controller.setEmailField(form.email ?? `grace${emails}.${Date.now()}@example.com`);
  controller.setPasswordField(password);
  // Follows the password unless given, so overriding the password alone does not trip the mismatch
  // check.
  controller.setConfirmPasswordField(form.confirmation ?? password);
  controller.setTermsAccepted(form.terms ?? true);
  return { controller, storage, toaster, sent, navigator };
}

describe('isValidEmail', () => {
  // The rows pin the edges: at least two letters after the last dot, ASCII letters only, and no
  // trimming of surrounding spaces. The two-line row requires the whole text to be one address,
  // not just one of its lines.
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

  // Rows with several faults fix the order: mismatch, then length, then terms, then email. Length
  // is counted in UTF-16 code units: '123456' plus one emoji is seven characters but 6 + 2 = 8
  // units, so that row passes the length check and stops at the terms.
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
    // A refused form leaves nothing in storage, and the loading flag is down again so that the
    // form can be submitted once corrected.
    expect(storage.snapshot()).toEqual({});
    expect(controller.isLoading).toBe(false);
  });

  it('accepts exactly eight characters', async () => {
    // Leaving the terms unaccepted gives the form a later check to stop at: the terms message
    // proves that eight characters passed the length check.
    const { controller, toaster } = makeSignup(nowhere, { password: '12345678', terms: false });
    await controller.submit();
    expect(toaster.shown.map((toast) => toast.message)).toEqual(['Please accept terms and conditions']);
  });

  // The first row has a full set of digits and is still refused, so the check goes beyond counting
  // them. The message names the chosen country.
  it.each([
    ['an unallocated UK number', '07700 900123', 'GB', 'Enter a valid phone number for United Kingdom'],
    ['too few digits', '0712', 'KE', 'Enter a valid phone number for Kenya'],
    ['nothing', '', 'KE', 'Enter a valid phone number for Kenya'],
  ])(
    'refuses %s on the "Phone" tab under the field, sending nothing',
    async (_case, number, country, text) => {
      // The empty email shows that the email check does not apply on this tab: the phone message
      // appears instead, and no toast is shown.
      const { controller, toaster, sent } = makeSignup(nowhere, { email: '' });
      controller.setSelectedTab(PHONE_TAB);
      controller.setPhone(number, country);
      await controller.submit();
      expect(controller.phoneError).toBe(text);
      expect(toaster.shown).toEqual([]);
      expect(sent).toEqual([]);
      expect(controller.isLoading).toBe(false);
    },
  );
});

describe('SignupController against the real server', () => {
  let server: Awaited<ReturnType<typeof startRealServer>>;

  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(() => server.close());

  it('creates the account, stores its token and opens the board with a welcome', async () => {
    const { controller, storage, toaster, sent, navigator } = makeSignup(server.apiUrl);
    const email = controller.emailField;
    // Not awaited yet, so that the loading flag can be seen raised as soon as `submit` is called,
    // before the reply arrives.
    const running = controller.submit();
    expect(controller.isLoading).toBe(true);
    await running;

    expect(sent[0]).toMatchObject({
      url: `${server.apiUrl}/register`,
      headers: { 'Content-Type': 'application/json' },
    });
    // `Object.keys` keeps insertion order, so this pins the order of the body's members as well as
    // their names.
    expect(Object.keys(sent[0]?.body ?? {})).toEqual(['email', 'password', 'password_confirmation', 'name']);
    const token = storage.get('auth_token');
    expect(typeof token).toBe('string');
    // Using the stored token to ask the server for its user proves that it works and belongs to
    // the account just made.
    expect((await userOf(server.apiUrl, token as string)).body).toMatchObject({ email });
    expect(navigator.routes).toEqual(['/home']);
    expect(toaster.shown).toEqual([{ message: 'Welcome to Quobly', look: 'success' }]);
    expect(toaster.cleared).toBe(1);
    expect(controller.isLoading).toBe(false);
  });

  // National numbers take the chosen country's code: '0712 345 001' in Kenya loses its leading 0
  // and becomes +254712345001. Digits that already carry another country's code override the
  // choice, and the country shown in the form follows the number, as from CN to KE in the third
  // row.
  it.each([
    ['Kenya, national', '0712 345 001', 'KE', '+254712345001', 'KE'],
    ['China, national', '138 0013 8001', 'CN', '+8613800138001', 'CN'],
    ['Kenyan digits with China chosen', '254712345002', 'CN', '+254712345002', 'KE'],
    ['UK, international with Kenya chosen', '+44 7400 123002', 'KE', '+447400123002', 'GB'],
  ])('signs up by phone alone on the "Phone" tab: %s', async (_case, number, country, e164, shownCountry) => {
    // An address left over from the email tab must not be sent with a phone sign-up; the server's
    // record confirms it with a null email.
    const { controller, storage, sent, navigator } = makeSignup(server.apiUrl, {
      email: 'left@over.example',
    });
    controller.setSelectedTab(PHONE_TAB);
    controller.setPhone(number, country);
    await controller.submit();
    expect(sent[0]?.body).not.toHaveProperty('email');
    expect(controller.countryIsoCode).toBe(shownCountry);
    const token = storage.get('auth_token') as string;
    expect((await userOf(server.apiUrl, token)).body).toMatchObject({ email: null, phone: e164 });
    expect(navigator.routes).toEqual(['/home']);
  });

  it("shows the server's words for a refused registration and keeps the form", async () => {
    // Registers the address first, so that the form's attempt with it is refused by the server.
    const taken = await registerAccount(server.baseUrl);
    const { controller, toaster, storage, navigator } = makeSignup(server.apiUrl, { email: taken.email });
    await controller.submit();
    expect(toaster.shown).toHaveLength(1);
    expect(toaster.shown[0]?.look).toBe('error');
    // This is the fallback text, double space included. Ruling it out shows that the toast carries
    // the server's own message.
    expect(toaster.shown[0]?.message).not.toBe('Account creation  failed');
    expect(controller.errorMessage).toBe(toaster.shown[0]?.message);
    expect(controller.emailField).toBe(taken.email);
    expect(storage.has('auth_token')).toBe(false);
    expect(navigator.routes).toEqual([]);
  });
});

describe('SignupController on replies the real server never gives', () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer({ status: 200 });
  });
  afterAll(() => stub.close());

  // Success needs both status 201 and a token. A 200 with a token still fails, even when its
  // message reads 'Welcome back', and so does a 201 without one. The reply's own message is shown
  // if it has one; otherwise the wording depends on the status: 'Sign Up failed' for the 200 row,
  // the account creation text for 500 and 503.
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
    // The stub is shared by the group, so its reply is set before the form is submitted.
    stub.replyWith(reply);
    const { controller, toaster, storage, navigator } = makeSignup(stub.apiUrl);
    await controller.submit();
    expect(toaster.shown).toEqual([{ message: expected, look: 'error' }]);
    expect(storage.has('auth_token')).toBe(false);
    expect(navigator.routes).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('sends an empty name as the empty text, each member as typed', async () => {
    // A 201 with a token lets the sign-up run through, leaving the recorded body as the point of
    // the test.
    stub.replyWith({ status: 201, body: { access_token: 'abc' } });
    const { controller, sent } = makeSignup(stub.apiUrl, {
      name: '',
      email: 'ada@example.com',
      password: ' spaced out ',
    });
    await controller.submit();
    // The spaces around the password survive in both members: trimming them would create an
    // account whose password differs from the one typed.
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
    // The colon form is for a request that got no reply; `\S` requires some reason after it,
    // without tying the test to the platform's wording.
    expect(toaster.shown[0]?.message).toMatch(/^Account creation failed: \S/);
    expect(toaster.shown[0]?.look).toBe('error');
  });
});
