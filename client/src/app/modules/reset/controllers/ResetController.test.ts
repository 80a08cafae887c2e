/*
 * Checks how the reset controller asks for a password link by mail or SMS and what it tells the
 * user afterwards. The first block uses a real server and reads the messages it writes to its
 * outbox folder; the second uses a stub for other replies, and an address where nothing answers.
 * Each test makes a fresh controller, while the server and its outbox are shared within the block.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAccount } from '@quobly/server/testing';
import { type HttpCall as SentRequest } from '../../../../testing/FakeHttpClient';
import { RecordingHttpClient } from '../../../../testing/RecordingHttpClient';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { deadAddress } from '../../../../testing/deadAddress';
import { startRealServer } from '../../../../testing/startRealServer';
import { startStubServer, type StubServer } from '../../../../testing/startStubServer';
import { PHONE_TAB } from '../../../services/accounts/accountReplies';
import { RESET_SENT_FALLBACK, ResetController } from './ResetController';

/**
 * The controller gets a function that makes clients, not a client. All clients made by it record
 * into the same `sent` list, so the list covers a controller's requests across several attempts.
 */
function makeReset(apiUrl: string) {
  const toaster = new RecordingToaster();
  const sent: SentRequest[] = [];
  const controller = new ResetController({
    newHttpClient: () => new RecordingHttpClient(sent),
    toaster,
    apiUrl,
    startCountry: 'KE',
  });
  return { controller, toaster, sent };
}

describe('ResetController against the real server', () => {
  let server: Awaited<ReturnType<typeof startRealServer>>;

  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(() => server.close());

  it('asks for the mail at "/api" then "/api/password/email" and shows the server\'s words', async () => {
    const account = await registerAccount(server.baseUrl);
    const { controller, toaster, sent } = makeReset(server.apiUrl);
    await controller.sendResetEmail(account.email);

    expect(sent).toHaveLength(1);
    // Compares only the members listed here; anything else recorded about the request is left
    // open.
    expect(sent[0]).toMatchObject({
      url: `${server.baseUrl}/api/api/password/email`,
      headers: { 'Content-Type': 'application/json' },
      body: { email: account.email },
    });
    expect(toaster.shown).toHaveLength(1);
    expect(toaster.shown[0]?.look).toBe('neutral');
    // The fallback is the controller's own wording, so any other text shows that the server's
    // message was used.
    expect(toaster.shown[0]?.message).not.toBe(RESET_SENT_FALLBACK);
    expect(controller.isLoading).toBe(false);

    // The mail is written in the background after the reply, so the outbox is read only once the
    // server is idle.
    await server.backgroundIdle();
    // The outbox belongs to the whole block: a mail sent by an earlier test would count here too.
    const mails = (await readdir(join(server.dataDir, 'outbox'))).filter((file) => file.endsWith('.eml'));
    expect(mails).toHaveLength(1);
    expect(await readFile(join(server.dataDir, 'outbox', mails[0] ?? ''), 'utf8')).toContain(account.email);
  });

  it('texts the link to the phone on the "Phone" tab, whatever the email box holds', async () => {
    await registerAccount(server.baseUrl, { phone: '+254712345900' });
    const { controller, toaster, sent } = makeReset(server.apiUrl);
    controller.setSelectedTab(PHONE_TAB);
    // The local number is read with its country: "0712 345 900" in KE loses its spaces and leading
    // 0 and is sent as "+254712345900".
    controller.setPhone('0712 345 900', 'KE');
    // The argument is the text of the email box. On the phone tab it is ignored, and the body
    // carries the phone alone.
    await controller.sendResetEmail('typed.before@example.com');
    expect(sent.map((request) => request.body)).toEqual([{ phone: '+254712345900' }]);
    expect(toaster.shown).toEqual([
      {
        message:
          'If an account has this phone number, a link to reset its password has been sent to it by SMS.',
        look: 'neutral',
      },
    ]);
    await server.backgroundIdle();
    const texts = (await readdir(join(server.dataDir, 'outbox'))).filter((file) => file.endsWith('.sms.txt'));
    expect(texts).toHaveLength(1);
  });

  it('sends nothing for a number that is no valid one, and says so under the field', async () => {
    const { controller, sent } = makeReset(server.apiUrl);
    controller.setSelectedTab(PHONE_TAB);
    // Two digits make no valid number in KE. The attempt ends before any request, with the error
    // on the field and the loading flag off.
    controller.setPhone('12', 'KE');
    await controller.sendResetEmail('');
    expect(sent).toEqual([]);
    expect(controller.phoneError).toBe('Enter a valid phone number for Kenya');
    expect(controller.isLoading).toBe(false);
  });

  it('sends one request for two quick taps', async () => {
    const { controller, sent } = makeReset(server.apiUrl);
    // Neither call is awaited at first, so the second starts while the first is still running and
    // is dropped.
    const first = controller.sendResetEmail('nobody@example.com');
    const second = controller.sendResetEmail('nobody@example.com');
    expect(controller.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
  });

  it('sends the text exactly as typed, also when empty', async () => {
    const { controller, sent } = makeReset(server.apiUrl);
    // Awaited one after the other, unlike the quick taps above: a second call made during the
    // first would not be sent.
    await controller.sendResetEmail('');
    await controller.sendResetEmail(' Ada@Example.com ');
    expect(sent.map((request) => request.body)).toEqual([{ email: '' }, { email: ' Ada@Example.com ' }]);
  });
});

describe('ResetController on replies the real server never gives', () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer({ status: 200 });
  });
  afterAll(() => stub.close());

  // Only a 200 counts as success here, so even a 202 with a message is shown as an error. A reply
  // with a message shows that message; the 204 and the 500 have none and fall back to "Login
  // failed".
  it.each([
    [{ status: 202, body: { message: 'Queued' } }, 'Queued'],
    [{ status: 204 }, 'Login failed'],
    [{ status: 422, body: { message: 'The email field is required.' } }, 'The email field is required.'],
    [{ status: 500 }, 'Login failed'],
  ])('reads %j as the failure "%s"', async (reply, expected) => {
    stub.replyWith(reply);
    const { controller, toaster } = makeReset(stub.apiUrl);
    await controller.sendResetEmail('ada@example.com');
    expect(toaster.shown).toEqual([{ message: expected, look: 'error' }]);
    // The same text is kept on the controller as well as shown in the toast.
    expect(controller.errorMessage).toBe(expected);
    expect(controller.isLoading).toBe(false);
  });

  it('confirms a 200 without words in its own', async () => {
    // A success status without a body: the toast takes the fallback text and keeps the neutral
    // look of a success.
    stub.replyWith({ status: 200 });
    const { controller, toaster } = makeReset(stub.apiUrl);
    await controller.sendResetEmail('ada@example.com');
    expect(toaster.shown).toEqual([{ message: RESET_SENT_FALLBACK, look: 'neutral' }]);
  });

  it('says what went wrong when no reply came back, and takes the next tap', async () => {
    const { controller, toaster } = makeReset(await deadAddress());
    await controller.sendResetEmail('ada@example.com');
    // The reason after the prefix depends on the platform's network error, so the test asks only
    // that some text follows it.
    expect(toaster.shown[0]?.message).toMatch(/^Login failed: \S/);
    // With the flag off again, the failed attempt does not block the next one.
    expect(controller.isLoading).toBe(false);
  });
});
