/*
 * Follows accounts from end to end in the browser: signing up, changing voice and passcode
 * settings, logging out, resetting a forgotten password and deleting the account. The long first
 * test is a single chain whose later steps check what earlier ones left in localStorage, so its
 * order matters. The reset test has a server of its own, since it takes the mailed link from that
 * server's data directory. Local helpers wait for animations before each axe run, read stored
 * preferences and move sliders; the other shared steps come from the support modules.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { logIn, loginPage, openSettings, sheet, waitForResetLink } from './support/accounts.js';
import { startServer, type RunningServer } from './support/server.js';
import { expect, openAppWithToken, registerAccount, test } from './support/fixtures.js';

/** Waits until Ionic's enter animations have ended, so what axe sees is what the user sees. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Colours and opacity in mid-animation could be reported as contrast faults, so the page comes
  // to rest before axe looks at it.
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation keeps its rule, the selectors of the nodes and axe's summary, so a failed
  // comparison shows which element to look at and why.
  expect(
    results.violations.map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    })),
  ).toEqual([]);
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

function storedPreference(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see variables of the test, so the key is passed in
  // as an argument. The app's entries carry the "quobly:" prefix and hold JSON; a missing entry
  // comes back as null, which the tests use to show that a token is gone.
  return page.evaluate((name) => {
    const text = localStorage.getItem(`quobly:${name}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** Moves a slider by keyboard: the focused knob takes arrow keys, one division each. */
async function moveSlider(
  page: Page,
  dialog: Locator,
  name: string,
  key: 'ArrowRight' | 'ArrowLeft',
  presses: number,
) {
  const slider = dialog.getByRole('slider', { name });
  // Key presses go to whatever has the focus, so the knob must be focused before the first one.
  await slider.focus();
  for (let i = 0; i < presses; i++) await page.keyboard.press(key);
}

/** One half of the "Email" | "Phone" switch; its host takes the tap, not the inner tab element. */
function identityTab(form: Locator, name: 'Email' | 'Phone'): Locator {
  // The inner locator starts from the page because Playwright resolves it relative to each segment
  // button; a locator built from the form would find nothing there.
  return form.locator('ion-segment-button').filter({ has: form.page().getByRole('tab', { name }) });
}

test.describe('accounts and settings', () => {
  test('a new user signs up onto the board, tunes the voice, guards the settings and logs out', async ({
    page,
    serverUrl,
  }) => {
    // The whole path of a new user, with an accessibility check at each screen: longer than most.
    test.setTimeout(120_000);
    // The clock value gives each run another address, so a repeated run does not meet the account
    // of an earlier one.
    const email = `newcomer${Date.now()}@example.com`;
    const password = 'a long secret';

    await openAppWithToken(page, serverUrl, null);
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginPage(page).getByRole('heading', { name: 'Quobly', level: 1 })).toBeVisible();
    await expectNoAxeViolations(page);

    await loginPage(page).getByRole('button', { name: 'CREATE AN ACCOUNT' }).click();
    const signUp = sheet(page, 'Create Account');
    await expect(signUp).toBeVisible();
    await expectNoAxeViolations(page);

    await signUp.getByRole('textbox', { name: 'Full Name' }).fill('Nia Newcomer');
    await signUp.getByRole('textbox', { name: 'Email Address' }).fill(email);
    // Five characters fall below the minimum of eight that the toast names. Both fields hold the
    // same text, so a mismatch cannot be the cause of the refusal.
    await signUp.getByRole('textbox', { name: 'Password', exact: true }).fill('short');
    await signUp.getByRole('textbox', { name: 'Confirm Password' }).fill('short');
    await signUp.getByRole('checkbox', { name: /By logging in and registering/ }).click();
    await signUp.getByRole('button', { name: 'Sign Up' }).click();
    // Kept in a variable because the same toast must be seen to disappear after the second try.
    const tooShort = toast(page, 'Password length must be 8 or more characters');
    await expect(tooShort).toBeVisible();

    // The account is made and signed in on the board; the earlier try's complaint is gone.
    await signUp.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    // Only the passwords are filled again: name, address and consent must have survived the
    // refused try. Another click on the consent box would untick it.
    await signUp.getByRole('textbox', { name: 'Confirm Password' }).fill(password);
    await signUp.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast.ion-color-success').getByText('Welcome to Quobly')).toBeVisible();
    await expect(tooShort).toBeHidden();
    await expect(signUp).toBeHidden();

    let settings = await openSettings(page);
    await expectNoAxeViolations(page);

    await settings.getByRole('button', { name: 'Voices' }).click();
    const voices = sheet(page, 'Available Voices');
    await expect(voices).toBeVisible();
    // The voices depend on the machine that runs the browser, so a list with an English voice, an
    // empty list and an error message all pass. `first` is needed because several voices may
    // match, and Playwright refuses an assertion on more than one element.
    await expect(voices.getByText(/\(en|No languages available|^Error: /).first()).toBeVisible();
    await expectNoAxeViolations(page);
    await voices.getByRole('button', { name: 'Close' }).click();
    await expect(voices).toBeHidden();

    await settings.getByRole('button', { name: 'Change Speech rate' }).click();
    const rate = sheet(page, 'Change Speech Rate');
    await expect(rate.getByText('Adjust the speech rate: Default: 0.5')).toBeVisible();
    await expect(rate.getByText('1.0×')).toBeVisible();
    // The label shows twice the rate: the default 0.5 reads 1.0×, and three steps to the right
    // bring it to 1.4×, a rate of about 0.7.
    await moveSlider(page, rate, 'Speech rate', 'ArrowRight', 3);
    await expect(rate.getByText('1.4×')).toBeVisible();
    await rate.getByRole('button', { name: 'OK' }).click();
    await expect(rate).toBeHidden();

    await settings.getByRole('button', { name: 'Change Voice Pitch' }).click();
    const pitch = sheet(page, 'Change Voice Pitch');
    await expect(pitch.getByText('1.0x')).toBeVisible();
    // One step is a tenth, so two presses to the left take the pitch from 1.0 to 0.8.
    await moveSlider(page, pitch, 'Voice pitch', 'ArrowLeft', 2);
    await expect(pitch.getByText('0.8x')).toBeVisible();
    // Cancel closes the dialog but does not take the moves back: after the reload below, the
    // stored pitch is expected to be 0.8.
    await pitch.getByRole('button', { name: 'Cancel' }).click();
    await expect(pitch).toBeHidden();

    const parental = settings.getByRole('switch', { name: 'Enable Parental control' });
    await expect(parental).not.toBeChecked();
    await parental.click();
    const passcodeDialog = page.getByRole('alertdialog', { name: 'Enter Parental Control Passcode' });
    await expect(passcodeDialog).toBeVisible();
    await passcodeDialog.getByPlaceholder('Passcode').fill('1234567');
    // Seven digits were entered and six remain, which is the upper limit of a passcode.
    await expect(passcodeDialog.getByPlaceholder('Passcode')).toHaveValue('123456');
    // Fewer than four digits lock nothing: the dialog says so and stays.
    await passcodeDialog.getByPlaceholder('Passcode').fill('12');
    await passcodeDialog.getByRole('button', { name: 'OK' }).click();
    await expect(passcodeDialog.getByText('Enter 4 to 6 digits.')).toBeVisible();
    await passcodeDialog.getByPlaceholder('Passcode').fill('2468');
    await passcodeDialog.getByRole('button', { name: 'OK' }).click();
    await expect(passcodeDialog).toBeHidden();
    await expect(parental).toBeChecked();
    const storedPasscode = await storedPreference(page, 'parental_control');
    expect(typeof storedPasscode).toBe('string');
    // The stored form must not show the digits, so that reading the storage does not reveal the
    // passcode.
    expect(storedPasscode).not.toContain('2468');

    // Everything chosen survives a restart of the app.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    const storedRate = Number(await storedPreference(page, 'speech_rate'));
    // The stored rate is a whole number of fifteenths, not the rounded figure on show. Both 10/15
    // (0.667) and 11/15 (0.733) round to 0.7 and pass, while an exact 0.7 would fail the next
    // check, because 0.7 × 15 is 10.5.
    expect(Math.round(storedRate * 10) / 10).toBe(0.7);
    expect(storedRate * 15).toBeCloseTo(Math.round(storedRate * 15), 6);
    // Compared with a tolerance, since steps of a tenth need not add up to exactly 0.8 in floating
    // point.
    expect(await storedPreference(page, 'pitch')).toBeCloseTo(0.8, 6);

    // The button is tapped directly because the passcode dialog now comes before the settings
    // sheet.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const asked = page.getByRole('alertdialog', { name: 'Enter Parental Control Passcode' });
    await expect(asked).toBeVisible();
    await asked.getByPlaceholder('Passcode').fill('1111');
    await asked.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'Incorrect Passcode')).toBeVisible();
    // A wrong passcode leaves the dialog open, so the next try goes into the same field.
    await expect(asked).toBeVisible();
    await asked.getByPlaceholder('Passcode').fill('2468');
    await asked.getByRole('button', { name: 'OK' }).click();
    // The reload replaced the document, so the sheet is looked up again and must be open before
    // its buttons are used.
    settings = sheet(page, 'Settings');
    await expect(settings).toBeVisible();

    await settings.getByRole('button', { name: 'Change Speech rate' }).click();
    await expect(sheet(page, 'Change Speech Rate').getByText('1.4×')).toBeVisible();
    await sheet(page, 'Change Speech Rate').getByRole('button', { name: 'OK' }).click();
    await settings.getByRole('button', { name: 'Change Voice Pitch' }).click();
    await expect(sheet(page, 'Change Voice Pitch').getByText('0.8x')).toBeVisible();
    await sheet(page, 'Change Voice Pitch').getByRole('button', { name: 'OK' }).click();
    await expect(settings.getByRole('switch', { name: 'Enable Parental control' })).toBeChecked();

    await settings.getByRole('button', { name: 'Account Details' }).click();
    const account = sheet(page, 'Account Details');
    await expect(account.getByText('Nia Newcomer')).toBeVisible();
    await expect(account.getByText(email)).toBeVisible();
    await account.getByRole('button', { name: 'Close' }).click();
    await expect(account).toBeHidden();

    await settings.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      page.locator('ion-toast.ion-color-success').getByText('Logged out successfully.'),
    ).toBeVisible();
    expect(await storedPreference(page, 'auth_token')).toBeNull();
    // Logging out removes the token but leaves the passcode exactly as it was, so the parental
    // lock cannot be lifted by signing out.
    expect(await storedPreference(page, 'parental_control')).toBe(storedPasscode);

    await logIn(loginPage(page), email, 'not my password');
    await expect(toast(page, 'The email address or password is incorrect.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test.describe('with a server of its own, to read its outbox', () => {
    let server: RunningServer;

    test.beforeAll(async () => {
      // A server started here gives the test a `dataDir` that it can read the mail from.
      server = await startServer();
    });
    test.afterAll(async () => {
      await server.stop();
    });

    test('a forgotten password is reset through the mailed link', async ({ page }) => {
      const account = await registerAccount(server.url, 'Rhea Reset');
      const newPassword = 'a brand new secret';

      await openAppWithToken(page, server.url, null);
      await loginPage(page).getByRole('button', { name: 'Forgot Password' }).click();
      const reset = sheet(page, 'Reset Password');
      await expect(reset).toBeVisible();
      await expectNoAxeViolations(page);

      // Going to Phone and back to Email shows that the send button follows the switch, and leaves
      // the form on the half used next.
      await identityTab(reset, 'Phone').click();
      await expect(reset.getByRole('button', { name: 'Send SMS Code' })).toBeVisible();
      await identityTab(reset, 'Email').click();
      await reset.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
      await reset.getByRole('button', { name: 'Send Reset Mail' }).click();
      await expect(page.locator('ion-toast').getByText(/reset/i)).toBeVisible();
      // The sheet stays open after sending; only the toast reports the result.
      await expect(reset).toBeVisible();

      const link = await waitForResetLink(server.dataDir, account.email);
      await page.goto(link);
      await page.getByLabel('New password', { exact: true }).fill(newPassword);
      await page.getByLabel('Confirm new password').fill(newPassword);
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();

      await page.goto(`${server.url}/login`);
      // The old password is tried first and must be refused. Only then does the login with the new
      // one show that the password was replaced and not merely added.
      await logIn(loginPage(page), account.email, account.password);
      await expect(toast(page, 'The email address or password is incorrect.')).toBeVisible();
      await logIn(loginPage(page), account.email, newPassword);
      await expect(page).toHaveURL(/\/home$/);
    });
  });

  test('an account is deleted after its email is typed, and the board stays without a token', async ({
    page,
    serverUrl,
  }) => {
    const account = await registerAccount(serverUrl, 'Dora Delete');
    await openAppWithToken(page, serverUrl, account.token);
    await expect(page).toHaveURL(/\/home$/);

    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Account Details' }).click();
    const details = sheet(page, 'Account Details');
    await expect(details.getByText(account.email)).toBeVisible();
    await details.getByRole('button', { name: 'Delete Account' }).click();

    const confirm = page.getByRole('alertdialog', { name: 'Delete Account?' });
    await expect(confirm).toBeVisible();
    // The same address in capitals must be refused: the comparison is case-sensitive, and a
    // refusal keeps the dialog open for another try.
    await confirm.getByPlaceholder('Email').fill(account.email.toUpperCase());
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'Delete failed. Email address is incorrect')).toBeVisible();
    await expect(confirm).toBeVisible();

    await confirm.getByPlaceholder('Email').fill(account.email);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toBeHidden();
    // Deletion clears the token but does not lead to the login page; the board remains usable
    // without an account.
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedPreference(page, 'auth_token')).toBeNull();

    const after = await openSettings(page);
    // Waiting for a button that is there first matters, because a count of zero would also pass on
    // a sheet that has not been drawn yet.
    await expect(after.getByRole('button', { name: 'Voices' })).toBeVisible();
    await expect(after.getByRole('button', { name: 'Account Details' })).toHaveCount(0);

    // Asks the server directly, since a cleared token in the browser would not prove that the
    // account is gone. The credentials worked for this account before, so a 401 shows that they no
    // longer open anything.
    const login = await fetch(`${serverUrl}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    expect(login.status).toBe(401);
  });
});
