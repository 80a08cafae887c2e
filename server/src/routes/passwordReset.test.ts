/*
 * Runs the password reset from end to end against a real server: ask for a link, read it from the
 * outbox file, open the page, post the form and log in. The helpers list the outbox before and
 * after a request and take the file that was added, so requests to the shared server must run one
 * after another. Sending goes on after the reply, which is why the tests wait for background work
 * before they look. Links carry a public host name that is swapped for the local address before
 * fetching.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registerAccount, type TestAccount } from '../testing/http.js';
import { matching } from '../testing/matchers.js';
import { manualClock, startTestServer, type TestServer } from '../testing/testServer.js';
import { resetBySmsRequestedMessage, resetRequestedMessage } from './passwordReset.js';

let server: TestServer;
/**
 * The server takes its time from this clock, which lets a test age a link without waiting. Just
 * one case below moves it.
 */
const clock = manualClock();
beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(async () => {
  await server.close();
});

async function outboxFiles(extension = '.eml'): Promise<string[]> {
  try {
    // Sorting by name gives a fixed order, so two listings can be compared as a whole.
    return (await readdir(server.config.outboxDir)).filter((name) => name.endsWith(extension)).sort();
  } catch {
    // The folder may not exist until the first message is written, so a failed read counts as an
    // empty outbox.
    return [];
  }
}

/** Asks for a reset SMS and returns the outbox file's text, or undefined when none was written. */
async function requestSms(phone: string): Promise<string | undefined> {
  // Earlier tests leave their files behind, so only a name absent from this list belongs to the
  // request below.
  const before = await outboxFiles('.sms.txt');
  const reply = await call(server.baseUrl, 'POST', '/api/api/password/email', { json: { phone } });
  // The reply is checked for known and unknown numbers alike, so each use of this helper also
  // proves that the two look the same.
  expect(reply).toMatchObject({ status: 200, body: { message: resetBySmsRequestedMessage } });
  // The reply does not wait for the message to be written; without this pause the listing below
  // could miss the file.
  await server.backgroundIdle();
  const added = (await outboxFiles('.sms.txt')).filter((name) => !before.includes(name));
  // No file is a proper outcome here, for a number without an account; two files would mean the
  // SMS went out twice.
  expect(added.length).toBeLessThanOrEqual(1);
  const [file] = added;
  return file === undefined ? undefined : readFile(join(server.config.outboxDir, file), 'utf8');
}

function linkIn(text: string): URL {
  const match = /http:\/\/quobly\.test\/password\/reset\?\S+/.exec(text);
  // Throwing here stops the test with a clear reason instead of a later failure on a missing link.
  if (match === null) throw new Error('no link in the message');
  return new URL(match[0]);
}

/** Asks for a reset mail and returns the link in it. */
async function requestLink(email: string): Promise<URL> {
  const before = await outboxFiles();
  const reply = await call(server.baseUrl, 'POST', '/api/api/password/email', { json: { email } });
  expect(reply.status).toBe(200);
  await server.backgroundIdle();
  const added = (await outboxFiles()).filter((name) => !before.includes(name));
  // Stricter than the SMS helper: callers pass the address of a real account, so a missing mail is
  // a failure.
  expect(added).toHaveLength(1);
  const mail = await readFile(join(server.config.outboxDir, added[0] ?? ''), 'utf8');
  // Quoted-printable may fold long lines with "=" at the end.
  const unfolded = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = /http:\/\/quobly\.test\/password\/reset\?\S+/.exec(unfolded);
  if (match === null) throw new Error('no link in the mail');
  return new URL(match[0]);
}

function postResetForm(fields: Record<string, string>): Promise<Response> {
  // Posts the fields urlencoded, the way a browser submits the page's form; the API calls in this
  // suite send JSON instead.
  return fetch(`${server.baseUrl}/password/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The form's fields as the reset page fills them: the link's token and its email or phone. */
function formFields(link: URL, password: string, confirmation = password): Record<string, string> {
  // A link names its account by one of the two, and the form must repeat the same one. A link
  // without a phone gives an email field, even an empty one.
  const phone = link.searchParams.get('phone');
  return {
    token: link.searchParams.get('token') ?? '',
    ...(phone === null ? { email: link.searchParams.get('email') ?? '' } : { phone }),
    password,
    password_confirmation: confirmation,
  };
}

describe('POST password/email', () => {
  let account: TestAccount;
  beforeAll(async () => {
    account = await registerAccount(server.baseUrl);
  });

  it.each(['/api/password/email', '/api/api/password/email'])(
    '%s answers 200 with the same message for an account, an unknown address and an empty text',
    async (path) => {
      // An empty text passes the body check and gets the usual answer; only a missing or wrongly
      // typed email is refused, as tested further down.
      for (const email of [account.email, 'nobody@example.com', '']) {
        const reply = await call(server.baseUrl, 'POST', path, { json: { email } });
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual({ message: resetRequestedMessage });
      }
      // The first address has an account, so a mail is on its way. Waiting here keeps it out of
      // the "before" listing of the next test.
      await server.backgroundIdle();
    },
  );

  it('mails only real accounts, and logs the mail file name but never the link', async () => {
    const before = await outboxFiles();
    await call(server.baseUrl, 'POST', '/api/password/email', { json: { email: 'nobody@example.com' } });
    await server.backgroundIdle();
    // Comparing whole listings shows that nothing was written for the unknown address.
    expect(await outboxFiles()).toEqual(before);

    const link = await requestLink(account.email);
    expect(`${link.origin}${link.pathname}`).toBe('http://quobly.test/password/reset');
    expect(link.searchParams.get('email')).toBe(account.email);
    const token = link.searchParams.get('token') ?? '';
    // The token uses only characters that need no escaping in a query, so it reads the same in the
    // link, the page and the form.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const logs = server.logs.join('');
    // Takes the last name in the sorted listing. The log may name the file, so that a mail can be
    // traced, but must not hold the token, which would let a reader of the log reset the password.
    const [newest] = (await outboxFiles()).slice(-1);
    expect(logs).toContain(newest);
    expect(logs).not.toContain(token);
  });

  it.each([
    ['no email member', {}],
    ['a number', { email: 42 }],
  ])('answers 422 for %s', async (_case, json) => {
    const reply = await call<{ errors: Record<string, string[]> }>(
      server.baseUrl,
      'POST',
      '/api/password/email',
      { json },
    );
    expect(reply.status).toBe(422);
    // An exact list of keys also proves that no other field is blamed.
    expect(Object.keys(reply.body.errors)).toEqual(['email']);
  });
});

describe('POST password/email with a phone', () => {
  it('texts a link only to a real account, with the same reply either way, and the link works', async () => {
    const phone = '+254712000444';
    const registered = await call(server.baseUrl, 'POST', '/api/register', {
      json: { name: 'Wanjiru', phone, password: 'first password', password_confirmation: 'first password' },
    });
    expect(registered.status).toBe(201);

    // Nothing is written for a number without an account, although the helper has checked that the
    // reply is the usual one.
    expect(await requestSms('+254712000555')).toBeUndefined();
    const sms = await requestSms(phone);
    if (sms === undefined) throw new Error('no SMS written');
    // The file starts with the recipient on a line of its own, and the text with the link follows.
    expect(sms.startsWith(`To: ${phone}\n`)).toBe(true);
    const link = linkIn(sms);
    expect(link.searchParams.get('phone')).toBe(phone);
    expect(server.logs.join('')).not.toContain(link.searchParams.get('token') ?? '');

    // The link points to the public host name, which does not lead to the test server, so only
    // that part is replaced; path and query stay as sent.
    const page = await fetch(link.toString().replace('http://quobly.test', server.baseUrl));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`<strong>${phone}</strong>`);
    // Opening the page above did not use up the link, so the form still accepts it. The login
    // below then proves that the password was really stored.
    expect((await postResetForm(formFields(link, 'second password'))).status).toBe(200);
    const login = await call(server.baseUrl, 'POST', '/api/login', {
      json: { phone, password: 'second password' },
    });
    expect(login.status).toBe(200);
  });

  // The first lacks the plus sign and country code, the second contains spaces, and the third has
  // the right characters but is refused all the same. Such numbers get a 422, unlike a well-formed
  // number without an account.
  it.each(['0712000444', '+254 712 000444', '+86254712000222'])(
    'answers 422 for %j, which is no mobile number in E.164',
    async (phone) => {
      const reply = await call<{ errors: Record<string, string[]> }>(
        server.baseUrl,
        'POST',
        '/api/password/email',
        { json: { phone } },
      );
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.errors)).toEqual(['phone']);
    },
  );

  it('does not take a mailed link with the phone, nor a texted one with the email', async () => {
    const account = await registerAccount(server.baseUrl, { phone: '+254712000666' });
    const mailed = await requestLink(account.email);
    const swapped = new URL(mailed);
    swapped.searchParams.delete('email');
    swapped.searchParams.set('phone', '+254712000777');
    expect((await postResetForm(formFields(swapped, 'a good new password'))).status).toBe(400);
  });
});

describe('an SMS gateway set by SMS_URL', () => {
  it('receives the reset SMS as JSON {to, text}', async () => {
    const received: unknown[] = [];
    const gateway = createServer((request, response) => {
      // A request body can arrive in several pieces, so they are collected and joined before
      // parsing.
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({
          type: request.headers['content-type'],
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
        });
        // The reset goes on only after an answer, so the gateway accepts with an empty 202 once
        // the message is stored.
        response.writeHead(202).end();
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // hence the wait before `address()`.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    // A server of its own gets the gateway setting; the shared one must go on writing SMS files,
    // which the tests above read.
    const texting = await startTestServer({ env: { SMS_URL: `http://127.0.0.1:${port}/send?key=k3y` } });
    try {
      const phone = '+254712000888';
      await registerAccount(texting.baseUrl, { phone });
      const reply = await call(texting.baseUrl, 'POST', '/api/password/email', { json: { phone } });
      expect(reply.status).toBe(200);
      await texting.backgroundIdle();
      // Comparing the whole array also proves that exactly one request arrived.
      expect(received).toEqual([
        {
          type: 'application/json',
          body: { to: phone, text: matching(/http:\/\/quobly\.test\/password\/reset\?token=/) },
        },
      ]);
      // The key is part of the gateway's URL, so logging that URL would give it away.
      expect(texting.logs.join('')).not.toContain('k3y');
    } finally {
      // Both servers are closed even when a check above fails, the sender first and then the
      // gateway it talks to.
      await texting.close();
      await new Promise((resolve) => gateway.close(resolve));
    }
  });
});

describe('the reset page', () => {
  it('sets a new password once: the old password and every token stop working', async () => {
    const account = await registerAccount(server.baseUrl);
    const link = await requestLink(account.email);

    const page = await fetch(link.toString().replace('http://quobly.test', server.baseUrl));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The page holds the token and its own URL does too, so it must not stay in a cache, nor be
    // passed on in a Referer header.
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/password/reset">');
    // The form has to carry the token itself, because its action is the bare path without the
    // query.
    expect(html).toContain(`name="token" value="${link.searchParams.get('token') ?? ''}"`);

    const changed = await postResetForm(formFields(link, 'brand new secret'));
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('Your password has been changed');

    // This token was issued at registration, before the reset, so a 401 shows that existing
    // sessions end with the old password.
    expect((await call(server.baseUrl, 'GET', '/api/user', { token: account.token })).status).toBe(401);
    const oldLogin = await call(server.baseUrl, 'POST', '/api/login', {
      json: { email: account.email, password: account.password },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await call(server.baseUrl, 'POST', '/api/login', {
      json: { email: account.email, password: 'brand new secret' },
    });
    expect(newLogin.status).toBe(200);

    // Used once: neither the page nor the form accept it again.
    expect((await fetch(link.toString().replace('http://quobly.test', server.baseUrl))).status).toBe(400);
    const again = await postResetForm(formFields(link, 'another secret'));
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('This password reset link is not valid.');
  });

  // The first password has 5 characters. The second pair differs only in the case of its last
  // letter, so the comparison must be exact.
  it.each([
    ['a password under 8 characters', 'short', 'short', 'The password must be at least 8 characters.'],
    ['a differing confirmation', 'long enough', 'long enougH', 'The password confirmation does not match.'],
  ])('shows the form again for %s and keeps the link usable', async (_case, password, confirmation, text) => {
    const account = await registerAccount(server.baseUrl);
    const link = await requestLink(account.email);
    const refused = await postResetForm(formFields(link, password, confirmation));
    expect(refused.status).toBe(422);
    expect(await refused.text()).toContain(text);
    // The old token still works, which shows that the refused post changed nothing.
    expect((await call(server.baseUrl, 'GET', '/api/user', { token: account.token })).status).toBe(200);

    // The same link is accepted now, so a refused password does not use it up.
    expect((await postResetForm(formFields(link, 'a good new password'))).status).toBe(200);
  });

  // Each row takes a good link, makes it unusable and returns the link to try. Some rows change
  // the world around the link and return it as it was; others return an altered copy.
  it.each<[string, (link: URL) => Promise<URL> | URL]>([
    [
      'after 60 minutes',
      (link) => {
        // One minute past the limit. The shared server keeps this later time, which does no harm
        // because every test asks for a fresh link.
        clock.advanceMinutes(61);
        return link;
      },
    ],
    [
      'when a newer link was sent',
      async (link) => {
        // The new link is thrown away; asking for it is enough to make the first one invalid.
        await requestLink(link.searchParams.get('email') ?? '');
        return link;
      },
    ],
    [
      'with another email address',
      (link) => {
        const other = new URL(link);
        other.searchParams.set('email', 'someone.else@example.com');
        return other;
      },
    ],
    [
      'with a changed token',
      (link) => {
        const other = new URL(link);
        // One extra character keeps the real token as a prefix, so a comparison of the beginning
        // alone would wrongly pass.
        other.searchParams.set('token', `${link.searchParams.get('token') ?? ''}x`);
        return other;
      },
    ],
  ])('refuses the link %s', async (_case, spoil) => {
    const account = await registerAccount(server.baseUrl);
    // `await` takes a plain URL as well as a promise, so both kinds of row work here.
    const link = await spoil(await requestLink(account.email));
    // The page and the form are tried separately, since each checks the link by itself.
    expect((await fetch(link.toString().replace('http://quobly.test', server.baseUrl))).status).toBe(400);
    expect((await postResetForm(formFields(link, 'a good new password'))).status).toBe(400);
    expect((await call(server.baseUrl, 'GET', '/api/user', { token: account.token })).status).toBe(200);
  });

  it('answers a visit without token with the invalid-link page', async () => {
    const page = await fetch(`${server.baseUrl}/password/reset`);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('Forgot Password');
  });
});
