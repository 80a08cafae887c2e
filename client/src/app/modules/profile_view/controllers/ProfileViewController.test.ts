/*
 * Checks how the profile controller loads an account and deletes it, first against a real server
 * and then against a stub for replies that server does not give. Each test builds its own
 * controller with in-memory storage and recording helpers, then compares the rows, toasts, routes
 * and requests left behind. The server or stub is shared within its block, so a test registers its
 * own account or sets its own reply before it creates the controller, because creation already
 * sends the first request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { RecordingPictureCache } from '../../../../testing/RecordingPictureCache';
import { makeCategory } from '../../../../testing/recordFixtures';
import { endDeviceSession } from '../../../services/deviceSession';
import type { JsonValue } from '../../../platform/Preferences';
import { registerAccount } from '@quobly/server/testing';
import { type HttpCall as SentRequest } from '../../../../testing/FakeHttpClient';
import { RecordingHttpClient } from '../../../../testing/RecordingHttpClient';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { RecordingNavigation } from '../../../../testing/RecordingNavigation';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { startRealServer } from '../../../../testing/startRealServer';
import { startStubServer, type StubServer } from '../../../../testing/startStubServer';
import { userOf } from '../../../../testing/userOf';
import { ProfileViewController } from './ProfileViewController';

/**
 * Returns the controller together with everything it writes to, so a test can look at each effect.
 * The `stored` values are the device's preferences before the controller exists; a token must be
 * among them for the first request to be signed with it.
 */
async function makeProfile(apiUrl: string, stored: Record<string, JsonValue>) {
  const storage = new MemoryPreferences(stored);
  const toaster = new RecordingToaster();
  const navigator = new RecordingNavigation();
  const log = new RecordingLogger();
  const sent: SentRequest[] = [];
  const objectStore = await freshObjectStore();
  // One category without an owner and one owned by a user, with a picture: the deletion test tells
  // by them what leaves the device and what stays.
  await objectStore.reconcileCategories([
    makeCategory({ id: 1, user_id: null, name: 'Food' }),
    makeCategory({ id: 500, user_id: 9, name: 'Our trips', image: 'categories/trips.jpg' }),
  ]);
  const pictureCache = new RecordingPictureCache();
  const controller = new ProfileViewController({
    storage,
    httpClient: new RecordingHttpClient(sent),
    toaster,
    navigator,
    apiUrl,
    // The session end is the real one, run on this test's storage, object store and picture cache,
    // so the deletion test covers the cleanup too and not just the call to it.
    endDeviceSession: () => endDeviceSession({ storage, objectStore, pictureCache, log }),
    log,
  });
  // The constructor has already started the request. Waiting here means the rows are settled, or
  // the failure logged, before a test reads them.
  const details = await controller.detailsLoaded;
  return { controller, details, storage, toaster, navigator, log, sent, objectStore, pictureCache };
}

describe('ProfileViewController against the real server', () => {
  let server: Awaited<ReturnType<typeof startRealServer>>;

  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(() => server.close());

  it('fills the rows from the account once, when created', async () => {
    const account = await registerAccount(server.baseUrl, { phone: '+254712345678', name: 'Ada Lovelace' });
    const { controller, sent } = await makeProfile(server.apiUrl, { auth_token: account.token });
    expect(controller.userName).toBe('Ada Lovelace');
    expect(controller.userEmail).toBe(account.email);
    expect(controller.userPhone).toBe('+254712345678');
    // One request in all: the load at creation, with no second one from makeProfile or from
    // reading the rows.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${account.token}`,
    });
  });

  it('shows an account without a phone with an empty phone row', async () => {
    const account = await registerAccount(server.baseUrl);
    const { controller } = await makeProfile(server.apiUrl, { auth_token: account.token });
    expect(controller.userPhone).toBe('');
  });

  it('keeps the rows empty, and tells only the log, when the token is refused', async () => {
    // The load fails without rejecting: `details` resolves to an error object, so makeProfile
    // still returns and the empty rows can be checked.
    const { controller, details, toaster, log } = await makeProfile(server.apiUrl, {
      auth_token: 'not a token',
    });
    expect([controller.userName, controller.userEmail, controller.userPhone]).toEqual(['', '', '']);
    expect(details).toEqual({ error: 'Failed to fetch user details' });
    expect(toaster.shown).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it("refuses a typed email that differs from the account's, letter case included", async () => {
    const account = await registerAccount(server.baseUrl);
    const { controller, toaster, sent, storage } = await makeProfile(server.apiUrl, {
      auth_token: account.token,
    });
    // Two near misses, one in capitals and one with a leading space. The comparison neither trims
    // nor folds case, so both are refused.
    await controller.confirmDeletion(account.email.toUpperCase());
    await controller.confirmDeletion(` ${account.email}`);
    expect(toaster.shown).toEqual([
      { message: 'Delete failed. Email address is incorrect', look: 'neutral' },
      { message: 'Delete failed. Email address is incorrect', look: 'neutral' },
    ]);
    // The single GET is the load at creation; no DELETE followed the two refusals.
    expect(sent.map((request) => request.method)).toEqual(['GET']);
    expect(storage.has('auth_token')).toBe(true);
  });

  it('deletes nothing while there is no email to compare with', async () => {
    const { controller, toaster, sent } = await makeProfile(server.apiUrl, { auth_token: 'not a token' });
    // The typed text and the unloaded email are both empty and so equal. Only the controller's
    // separate check for an empty expected value stops the deletion here. With no phone either,
    // the identity falls back to email, hence the wording of the toast.
    await controller.confirmDeletion('');
    expect(toaster.shown).toEqual([
      { message: 'Delete failed. Email address is incorrect', look: 'neutral' },
    ]);
    expect(sent.map((request) => request.method)).toEqual(['GET']);
  });

  it('deletes the account, forgets its token and its own records but the settings, says so in green and opens the board', async () => {
    const account = await registerAccount(server.baseUrl);
    const { controller, storage, navigator, toaster, objectStore, pictureCache } = await makeProfile(
      server.apiUrl,
      { auth_token: account.token, speech_rate: 0.8, parental_control: 'hash' },
    );
    await controller.confirmDeletion(account.email);
    // The snapshot is compared whole: the token is gone, and the two settings that belong to the
    // device are still there.
    expect(storage.snapshot()).toEqual({ speech_rate: 0.8, parental_control: 'hash' });
    // "Food" has no owner and stays; "Our trips" has a user_id and goes, and its picture is
    // dropped from the cache with it.
    expect((await objectStore.allCategories()).map((category) => category.name)).toEqual(['Food']);
    expect(pictureCache.forgotten).toEqual(['categories/trips.jpg']);
    expect(navigator.routes).toEqual(['/home']);
    expect(toaster.shown).toEqual([{ message: 'Account deleted.', look: 'success' }]);
    // Asks the server itself, with the token kept from registration: a 401 shows that the
    // account's access ended there and not only on the device.
    expect((await userOf(server.apiUrl, account.token)).status).toBe(401);
  });

  it('asks an account made by phone to type its phone number', async () => {
    // Registers by a direct request so that the account has a phone and no email. The controller
    // then reads the email as empty and the phone as filled, which switches the confirmation to
    // the phone.
    const reply = await fetch(`${server.apiUrl}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Pendo',
        phone: '+254712345123',
        password: 'phone only secret',
        password_confirmation: 'phone only secret',
      }),
    });
    const { access_token: token } = (await reply.json()) as { access_token: string };
    const { controller, navigator, toaster } = await makeProfile(server.apiUrl, { auth_token: token });
    expect(controller.confirmationIdentity).toBe('phone');
    // An empty text is refused here because it differs from the loaded phone number. The full
    // number typed next is accepted, and the same controller goes on to delete.
    await controller.confirmDeletion('');
    expect(toaster.shown).toEqual([{ message: 'Delete failed. Phone number is incorrect', look: 'neutral' }]);
    await controller.confirmDeletion('+254712345123');
    expect(navigator.routes).toEqual(['/home']);
  });

  it('keeps the token, the records and the screen when the deletion is refused, and says why', async () => {
    const account = await registerAccount(server.baseUrl);
    const { controller, storage, navigator, toaster, objectStore } = await makeProfile(server.apiUrl, {
      auth_token: account.token,
    });
    // Swapped after the details have loaded: the controller reads the token anew for each request,
    // so the load succeeded and only the deletion is refused.
    await storage.set('auth_token', 'revoked meanwhile');
    // Called directly, past the typed confirmation, because confirmDeletion does not hand back the
    // reply checked here.
    const reply = await controller.deleteAccount();
    expect(reply).toEqual({ error: 'Failed to delete user account' });
    expect(storage.get('auth_token')).toBe('revoked meanwhile');
    // Both seeded categories remain, since the session is ended only after a successful deletion.
    expect((await objectStore.allCategories()).length).toBe(2);
    expect(navigator.routes).toEqual([]);
    expect(toaster.shown).toEqual([{ message: 'Unauthenticated.', look: 'error' }]);
  });
});

// One stub serves the whole block and its reply can be swapped at any time. The reply set before
// makeProfile answers the load of the details.
describe('ProfileViewController on replies the real server never gives', () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer({ status: 200 });
  });
  afterAll(() => stub.close());

  it('fills email and phone but leaves the name of a reply whose name is null', async () => {
    // Email and phone are stored before the missing name is reported, so the load counts as failed
    // although two of the rows are filled.
    stub.replyWith({ status: 200, body: { email: 'ada@example.com', phone: '+254712345678', name: null } });
    const { controller, details, log } = await makeProfile(stub.apiUrl, { auth_token: 't' });
    expect([controller.userName, controller.userEmail, controller.userPhone]).toEqual([
      '',
      'ada@example.com',
      '+254712345678',
    ]);
    expect(details).toEqual({ error: 'Failed to fetch user details' });
    expect(log.lines).toHaveLength(1);
  });

  it('reads a null phone as empty', async () => {
    // The 203 also shows that the load accepts a success status other than 200.
    stub.replyWith({ status: 203, body: { email: 'ada@example.com', phone: null, name: 'Ada' } });
    const { controller } = await makeProfile(stub.apiUrl, { auth_token: 't' });
    expect([controller.userName, controller.userPhone]).toEqual(['Ada', '']);
  });

  it('counts any 2xx as a deletion', async () => {
    stub.replyWith({ status: 200, body: { email: 'ada@example.com', name: 'Ada' } });
    const { controller, storage, navigator } = await makeProfile(stub.apiUrl, { auth_token: 't' });
    // Swapped between the two requests: the first reply gave the email to confirm with, and this
    // one, without a body, answers the DELETE.
    stub.replyWith({ status: 204 });
    await controller.confirmDeletion('ada@example.com');
    expect(storage.has('auth_token')).toBe(false);
    expect(navigator.routes).toEqual(['/home']);
  });
});
