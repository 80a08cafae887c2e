/*
 * Drives the app in a browser through signing up, logging in and resetting a password by phone
 * number, and measures the account screens for accessibility and touch size. The small helpers
 * return locators or fill in forms, and the tests chain them, starting from a page opened with or
 * without a token. Two tests use the server behind the serverUrl fixture; the nested group starts
 * its own, because it reads text messages from that server's data directory and needs a low login
 * limit. A phone number is typed in its local form, but appears in +254 form in the API call and
 * the message.
 */
import AxeBuilder from '@axe-core/playwright';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startServer, type RunningServer } from './support/server.js';
import { expect, openAppWithToken, registerAccount, test } from './support/fixtures.js';

// The device says it is in Kenya: both phone fields start on Kenya.
test.use({ locale: 'en-KE' });

/** A sheet of the app, by its title (its content is slotted into the modal, in a named section). */
function sheet(page: Page, title: string): Locator {
  // Without exact, Playwright matches names by substring and ignores case, so a short title could
  // also match a longer one.
  return page.getByRole('region', { name: title, exact: true });
}

function loginPage(page: Page): Locator {
  // Ionic marks the pages it keeps in the background as hidden, so this matches the login page
  // only while it is on show.
  return page.locator('[data-route="/login"]:not([hidden])');
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** One half of the "Email" | "Phone" switch; its host takes the tap, not the inner tab element. */
function identityTab(form: Locator, name: 'Email' | 'Phone'): Locator {
  // Playwright looks for the `has` locator inside each segment button. It must therefore start
  // from the page: one built from `form` would look for the form itself within the button and
  // match nothing.
  return form.locator('ion-segment-button').filter({ has: form.page().getByRole('tab', { name }) });
}

/** A Kenyan mobile number no other test uses: 07xx and six more digits. */
function newKenyanNumber(): string {
  // The prefix part is 10 to 99, so it needs no padding, while the second part can be short and is
  // padded to six digits. Random values of 0.5 and 0.000042 give "0755 000042". The space is typed
  // into the form as it stands; code that needs bare digits must strip it.
  return `07${String(10 + Math.floor(Math.random() * 90))} ${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
}

async function acceptTerms(form: Locator): Promise<void> {
  const terms = form.getByRole('checkbox', { name: /By logging in and registering/ });
  // A click toggles the box, so clicking one that is already ticked would withdraw the consent.
  // Reading the state first lets the helper be called on a form in either state.
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
}

async function logInByPhone(form: Locator, number: string, password: string): Promise<void> {
  // The switch comes first, because the phone field belongs to the Phone half of the form. The
  // helper ends with the tap on Login and does not wait for an outcome; each caller asserts the
  // one it expects.
  await identityTab(form, 'Phone').click();
  await form.getByRole('textbox', { name: 'Phone Number' }).fill(number);
  await form.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await acceptTerms(form);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
}

async function settled(page: Page): Promise<void> {
  // Finished and paused animations count as settled, and so does a page with no animations, since
  // `every` is true for an empty list. An animation that loops without end would hold this until
  // it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * No axe violations, and every control a finger uses (buttons, tabs, check boxes, links) at least 44 by
 * 44 CSS pixels to touch. Hidden screens are left out: Ionic keeps them in the page.
 */
async function expectAccessibleAndTouchable(page: Page, scope: Locator): Promise<void> {
  await settled(page);
  // The axe run covers the whole page; `scope` narrows only the size check below.
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation becomes a string such as "color-contrast: 3", the rule and its number of nodes,
  // so a failed comparison names the broken rules.
  expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes.length}`)).toEqual([]);
  // The callback runs in the browser and can return only serialisable data, hence descriptions of
  // the controls instead of the elements themselves.
  const small = await scope.evaluate((root) => {
    const found: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="checkbox"], [role="link"], a[href], ion-button, ion-segment-button',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control that is not rendered measures 0 by 0 and cannot be touched. One with a single
      // zero side still goes through the check and is reported as too small.
      if (box.width === 0 && box.height === 0) continue;
      // A control inside a larger one is touched through it (an ion-button's inner button).
      const outer = control.parentElement?.closest('ion-button, ion-segment-button, button');
      // The search starts at the parent, because `closest` on the control itself could return that
      // same control. A wrapper outside the measured scope does not excuse the control, since the
      // wrapper is not measured here.
      if (outer && root.contains(outer)) continue;
      // The unrounded size decides: a height of 43.6 fails, although the message then prints it as
      // 44.
      if (box.width < 44 || box.height < 44) {
        const name = (control.getAttribute('aria-label') ?? control.textContent).trim().slice(0, 30);
        found.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
  expect(small).toEqual([]);
}

test.describe('accounts by phone, and what the account screens say', () => {
  test('a new user signs up by phone in Kenya, lands on the board, and logs in by phone later', async ({
    page,
    serverUrl,
  }) => {
    const number = newKenyanNumber();
    const password = 'a phone secret';
    await openAppWithToken(page, serverUrl, null);
    await loginPage(page).getByRole('button', { name: 'CREATE AN ACCOUNT' }).click();
    const signUp = sheet(page, 'Create Account');
    await identityTab(signUp, 'Phone').click();
    await expect(signUp.getByRole('button', { name: /^Country: Kenya, \+254$/ })).toBeVisible();
    await signUp.getByRole('textbox', { name: 'Full Name' }).fill('Wanjiku Phone');
    // An unallocated number is refused under the field, and nothing is sent.
    await signUp.getByRole('textbox', { name: 'Phone Number' }).fill('0700 000');
    await signUp.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    await signUp.getByRole('textbox', { name: 'Confirm Password' }).fill(password);
    await acceptTerms(signUp);
    await signUp.getByRole('button', { name: 'Continue' }).click();
    await expect(signUp.getByRole('alert')).toHaveText('Enter a valid phone number for Kenya');

    await signUp.getByRole('textbox', { name: 'Phone Number' }).fill(number);
    // The message has to go as soon as the number is corrected, before Continue is tapped again.
    await expect(signUp.getByRole('alert')).toHaveCount(0);
    await signUp.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast.ion-color-success').getByText('Welcome to Quobly')).toBeVisible();

    // Opening the app again with a null token gives a signed-out start, so the login that follows
    // depends on the account kept by the server.
    await openAppWithToken(page, serverUrl, null);
    await expect(identityTab(loginPage(page), 'Email')).toBeVisible();
    await logInByPhone(loginPage(page), number, password);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('login, sign-up, reset, profile and settings pass axe, and every control is a finger wide', async ({
    page,
    serverUrl,
  }) => {
    await openAppWithToken(page, serverUrl, null);
    const login = loginPage(page);
    await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expectAccessibleAndTouchable(page, login);
    await identityTab(login, 'Phone').click();
    await expectAccessibleAndTouchable(page, login);

    await login.getByRole('button', { name: 'CREATE AN ACCOUNT' }).click();
    const signUp = sheet(page, 'Create Account');
    await expect(signUp).toBeVisible();
    // The scope is the modal around the named region, so controls anywhere within the modal are
    // measured.
    await expectAccessibleAndTouchable(page, page.locator('ion-modal').filter({ has: signUp }));
    await signUp.getByRole('button', { name: 'Close' }).click();
    // The next tap lands on the login page underneath, so the sheet must be gone first.
    await expect(signUp).toBeHidden();

    await login.getByRole('button', { name: 'Forgot Password' }).click();
    const reset = sheet(page, 'Reset Password');
    await expect(reset).toBeVisible();
    await expectAccessibleAndTouchable(page, page.locator('ion-modal').filter({ has: reset }));
    await reset.getByRole('button', { name: 'Close' }).click();
    await expect(reset).toBeHidden();

    const account = await registerAccount(serverUrl, 'Axel Access');
    await openAppWithToken(page, serverUrl, account.token);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = sheet(page, 'Settings');
    await expect(settings).toBeVisible();
    await expectAccessibleAndTouchable(page, page.locator('ion-modal').filter({ has: settings }));
    await settings.getByRole('button', { name: 'Account Details' }).click();
    const details = sheet(page, 'Account Details');
    await expect(details.getByText(account.email)).toBeVisible();
    await expectAccessibleAndTouchable(page, page.locator('ion-modal').filter({ has: details }));
  });

  test.describe('with a server of its own, to read its outbox and limit its logins', () => {
    let server: RunningServer;

    test.beforeAll(async () => {
      // Three attempts are few enough to use up in one test. Both tests below register accounts of
      // their own, so neither depends on what the other did.
      server = await startServer({ env: { AUTH_RATE_LIMIT_ACCOUNT: '3' } });
    });
    test.afterAll(async () => {
      await server.stop();
    });

    test('a password forgotten by a phone account is reset through the link sent by SMS', async ({
      page,
    }) => {
      const number = newKenyanNumber();
      // Drops the space and the leading 0, then adds the country code: "0755 000042" becomes
      // "+254755000042".
      const e164 = `+254${number.replace(/\D/g, '').slice(1)}`;
      const registered = await fetch(`${server.url}/api/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          name: 'Rehema Reset',
          phone: e164,
          password: 'the old secret',
          password_confirmation: 'the old secret',
        }),
      });
      expect(registered.status).toBe(201);

      await openAppWithToken(page, server.url, null);
      await loginPage(page).getByRole('button', { name: 'Forgot Password' }).click();
      const reset = sheet(page, 'Reset Password');
      await identityTab(reset, 'Phone').click();
      await reset.getByRole('textbox', { name: 'Phone Number' }).fill(number);
      await reset.getByRole('button', { name: 'Send SMS Code' }).click();
      // The wording is conditional, so it does not confirm that the number belongs to an account.
      await expect(
        toast(
          page,
          'If an account has this phone number, a link to reset its password has been sent to it by SMS.',
        ),
      ).toBeVisible();

      const link = await waitForSmsLink(server.dataDir, e164);
      await page.goto(link);
      await expect(page.getByText(e164)).toBeVisible();
      await page.getByLabel('New password', { exact: true }).fill('the new secret');
      await page.getByLabel('Confirm new password').fill('the new secret');
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();

      await page.goto(`${server.url}/login`);
      // Logging in with the local form of the number and the new password shows that the reset
      // reached the account registered as +254.
      await logInByPhone(loginPage(page), number, 'the new secret');
      await expect(page).toHaveURL(/\/home$/);
    });

    test('a login refused for too many attempts shows the server’s words', async ({ page }) => {
      const account = await registerAccount(server.url, 'Tariq Tries');
      await openAppWithToken(page, server.url, null);
      const login = loginPage(page);
      await login.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
      await login.getByRole('textbox', { name: 'Password', exact: true }).fill('not it');
      await acceptTerms(login);
      // Three wrong tries use up the limit of 3 given to the server. Each round waits for the
      // toast to disappear, or the next round could pass on the message left by the one before.
      for (let attempt = 0; attempt < 3; attempt++) {
        await login.getByRole('button', { name: 'Login', exact: true }).click();
        await expect(toast(page, 'The email address or password is incorrect.')).toBeVisible();
        await expect(toast(page, 'The email address or password is incorrect.')).toBeHidden();
      }
      // The password is now the right one, so the refusal can only come from the limit.
      await login.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(toast(page, 'Too many attempts. Please try again in 10 minutes.')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  });
});

/** The reset link of the newest SMS to `phone` in the server's outbox. */
async function waitForSmsLink(dataDir: string, phone: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  const deadline = Date.now() + 10_000;
  for (;;) {
    // The directory may not exist until a first message is written; a failed read counts as an
    // empty outbox and is tried again.
    const files = await readdir(outbox).catch(() => [] as string[]);
    // Names are taken in descending order, so "newest" holds as long as the file names sort by
    // time.
    for (const file of files
      .filter((name) => name.endsWith('.sms.txt'))
      .sort()
      .reverse()) {
      const sms = await readFile(join(outbox, file), 'utf8');
      // The number must fill the whole first line: the newline in the prefix stops a longer number
      // with the same beginning from matching.
      if (!sms.startsWith(`To: ${phone}\n`)) continue;
      const link = /https?:\/\/\S+\/password\/reset\?\S+/.exec(sms)?.[0];
      if (link) return link;
    }
    // The deadline is tested after a full pass over the files, so the outbox is read at least once
    // before the wait is given up after about ten seconds.
    if (Date.now() > deadline) throw new Error('No reset SMS arrived in the outbox');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
