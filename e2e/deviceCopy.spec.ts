/*
 * Checks that what a device keeps of an account's words follows that account: through a deletion
 * made elsewhere, a change of user, a start without the server and a password reset on another
 * device. Accounts and words are prepared over the HTTP API, then the app is opened with the
 * account's token and watched through the board and the word search. Separate browser contexts
 * play separate devices, since each has its own storage. Tests that stop the server or reset a
 * password start one of their own, which is stopped after each test.
 */
import type { Locator, Page } from '@playwright/test';
import { logIn, loginPage, openSettings, sheet, waitForResetLink } from './support/accounts.js';
import {
  boardOf,
  grid,
  hold,
  openBoard,
  openCategory,
  screen,
  test,
  waitForOfflineShell,
} from './support/board.js';
import { expect, openAppWithToken, registerAccount, type Account } from './support/fixtures.js';
import { startServer, type RunningServer } from './support/server.js';

const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * Calls the server directly as the account, bypassing the page. An answer outside the 2xx range
 * throws, so a failed preparation shows up here and not as a puzzling missing word later. The type
 * T is the caller's word: the JSON is not checked against it.
 */
async function api<T>(serverUrl: string, account: Account, path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${account.token}`);
  // The headers come after the spread so that the set with the token replaces the one in init.
  const response = await fetch(`${serverUrl}/api${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Builds a multipart body. No Content-Type is set for it anywhere, because fetch has to write that
 * header itself, with the boundary that separates the fields.
 */
function form(fields: Record<string, string>): FormData {
  const made = new FormData();
  for (const [key, value] of Object.entries(fields)) made.append(key, value);
  return made;
}

/** A category of the account's own holding the given words, made as the editors make them. */
async function ownCategory(serverUrl: string, account: Account, name: string, words: readonly string[]) {
  const category = await api<{ id: number }>(serverUrl, account, '/categories', {
    method: 'POST',
    body: form({ active: '1', emoji: '🚗', name }),
  });
  // The words go in one after another, each waiting for the last, and they need the id the server
  // has just given the category.
  for (const word of words) {
    await api(serverUrl, account, '/vocabularies', {
      method: 'POST',
      body: form({ emoji: '', name: word, category_id: String(category.id) }),
    });
  }
  return category;
}

/** A word of the account's own in a built-in category, as a family adds one to "Food". */
async function ownWordInFood(serverUrl: string, account: Account, name: string): Promise<void> {
  const categories = await api<{ id: number; name: string }[]>(serverUrl, account, '/categories');
  // Built-in categories are found by name, so the test depends on no fixed id.
  const food = categories.find((category) => category.name === 'Food');
  if (!food) throw new Error('no Food category');
  await api(serverUrl, account, '/vocabularies', {
    method: 'POST',
    body: form({ emoji: '', name, category_id: String(food.id) }),
  });
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** What the word search lists for `text`, from the board's floating menu. */
async function searchFor(page: Page, text: string): Promise<Locator> {
  // The search is reached through the board, so the board has to be in front. Between two searches
  // the caller goes back with leaveSearch.
  await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
  await boardOf(page).getByRole('button', { name: 'Search Words' }).click();
  const search = screen(page, '/searrch');
  await search.getByRole('textbox', { name: 'Search Vocabularies' }).fill(text);
  return search;
}

async function leaveSearch(page: Page): Promise<void> {
  await screen(page, '/searrch').getByRole('button', { name: 'Back' }).click();
  // Waiting for the screen to go keeps the next step from finding the old search still in front.
  await expect(screen(page, '/searrch')).toHaveCount(0);
}

test.describe('the device’s copy follows the account', () => {
  test('a word deleted on one device is gone from another after its refresh, and from its search', async ({
    browser,
    serverUrl,
  }) => {
    const account = await registerAccount(serverUrl, 'Two Tablets');
    await ownCategory(serverUrl, account, 'Trips', ['bus', 'train']);
    // Two contexts share no storage, so each page builds its own copy although both use the same
    // token.
    const [kitchen, bedroom] = [await browser.newContext(), await browser.newContext()];
    const [one, other] = [await kitchen.newPage(), await bedroom.newPage()];
    // Both devices must show "bus" before it is deleted. Otherwise the second could load the
    // shortened list at its first start and the refresh would prove nothing.
    for (const page of [one, other]) {
      await openAppWithToken(page, serverUrl, account.token);
      await openBoard(page);
      await openCategory(page, 'Trips');
      await expect(grid(page).getByRole('button', { name: 'bus', exact: true })).toBeVisible();
    }

    await hold(one, grid(one).getByRole('button', { name: 'bus', exact: true }));
    await one.getByRole('button', { name: 'Delete word item' }).click();
    await one
      .getByRole('alertdialog', { name: /Delete word bus\?/ })
      .getByRole('button', { name: 'Yes' })
      .click();
    await expect(toast(one, 'Deleted successfully')).toBeVisible();
    await expect(grid(one).getByRole('button', { name: 'bus', exact: true })).toHaveCount(0);

    await boardOf(other).getByRole('button', { name: 'Refresh' }).click();
    await expect(toast(other, 'Data updated successfully')).toBeVisible();
    await expect(grid(other).getByRole('button', { name: 'bus', exact: true })).toHaveCount(0);
    // The other word still being there shows that the refresh took out one word and did not just
    // empty the grid.
    await expect(grid(other).getByRole('button', { name: 'train', exact: true })).toBeVisible();
    // The search is asked as well as the grid, since a word could leave one and stay in the other.
    const search = await searchFor(other, 'bus');
    await expect(search.getByText('No results found')).toBeVisible();
    await kitchen.close();
    await bedroom.close();
  });

  test('the next account on a shared tablet finds none of the last one’s words, and they come back', async ({
    page,
    serverUrl,
  }) => {
    const first = await registerAccount(serverUrl, 'First Family');
    const second = await registerAccount(serverUrl, 'Second Family');
    // Two kinds of private word are needed: one inside a built-in category, and one in a category
    // that is itself private.
    await ownWordInFood(serverUrl, first, 'crumpet');
    await ownCategory(serverUrl, first, 'Our holidays', ['beach']);
    await openAppWithToken(page, serverUrl, first.token);
    await openBoard(page);
    await expect(grid(page).getByRole('button', { name: 'Our holidays', exact: true })).toBeVisible();
    // "Food" has more words than fit on the screen, so the search tells where the word is.
    const found = await searchFor(page, 'crumpet');
    // Seeing the word here first gives the later "No results found" its meaning.
    await expect(found.getByRole('button', { name: 'crumpet', exact: true })).toBeVisible();
    await leaveSearch(page);

    await (await openSettings(page)).getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await logIn(loginPage(page), second.email, second.password);
    await openBoard(page);
    await expect(grid(page).getByRole('button', { name: 'Our holidays', exact: true })).toHaveCount(0);
    // The next start draws at once the categories the last one showed: the second family's, never the
    // first's, not even before the device's store has answered.
    await page.addInitScript(() => {
      const seen = window as unknown as { __sawHolidays?: boolean };
      new MutationObserver(() => {
        if (document.documentElement.textContent.includes('Our holidays')) seen.__sawHolidays = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await openBoard(page);
    // Gives late drawing, after the board is already open, half a second to trip the observer.
    await page.waitForTimeout(500);
    // The flag lives on the window of the reloaded page. Still undefined means that the observer
    // did not see the name in this load.
    expect(await page.evaluate(() => (window as unknown as { __sawHolidays?: boolean }).__sawHolidays)).toBe(
      undefined,
    );
    for (const word of ['crumpet', 'beach']) {
      const search = await searchFor(page, word);
      await expect(search.getByText('No results found')).toBeVisible();
      await leaveSearch(page);
    }

    await (await openSettings(page)).getByRole('button', { name: 'Logout' }).click();
    await logIn(loginPage(page), first.email, first.password);
    await openBoard(page);
    await expect(grid(page).getByRole('button', { name: 'Our holidays', exact: true })).toBeVisible();
    // The device found nothing of this word for the second family, so finding it now shows that
    // the first account's words were brought back after its login.
    const back = await searchFor(page, 'crumpet');
    await expect(back.getByRole('button', { name: 'crumpet', exact: true })).toBeVisible();
  });
});

test.describe('with a server of its own', () => {
  // Shared with the clean-up below. A test that stops its server itself also clears this, so the
  // clean-up does not stop it a second time.
  let server: RunningServer | undefined;

  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  test('a start with the server down still shows who is signed in, the voice in use and the cached board', async ({
    page,
  }) => {
    server = await startServer();
    const account = await registerAccount(server.url, 'Offline Olive');
    await openAppWithToken(page, server.url, account.token);
    await openBoard(page);
    // The reload further down happens with the server stopped, so the browser must by then hold
    // what it needs to start the app.
    await waitForOfflineShell(page);
    // Opens the voice list afresh from the settings, which works both before and after the reload.
    // It waits for a first voice with "(en" in its name, so callers do not act on a list that is
    // still empty.
    const voices = async (): Promise<Locator> => {
      await (await openSettings(page)).getByRole('button', { name: 'Voices' }).click();
      const list = sheet(page, 'Available Voices');
      await expect(list.getByRole('button', { name: /\(en/ }).first()).toBeVisible();
      return list;
    };
    await (await voices()).getByRole('button', { name: /\(en/ }).first().click();
    await expect(sheet(page, 'Available Voices').getByRole('img', { name: 'In use' })).toBeVisible();

    await server.stop();
    server = undefined;
    await page.reload();
    await openBoard(page);
    // The failure message proves that this start did try the server and could not reach it, so
    // what is shown next comes from the device.
    await expect(toast(page, 'Connection failed')).toBeVisible();
    await expect(boardOf(page).getByRole('button', { name: 'More options' })).toBeVisible();
    await expect((await voices()).getByRole('img', { name: 'In use' })).toBeVisible();
  });

  test.describe('after a password reset on another device', () => {
    // Resets the password as a second device would: it asks for the reset by API, opens the link
    // the server produced and fills in the form. The page passed in must belong to another context
    // than the device under test, or the two would share their storage. The link is read from the
    // server's data directory, which is why the running server is passed and not just its address.
    async function resetElsewhere(browserPage: Page, running: RunningServer, account: Account) {
      const response = await fetch(`${running.url}/api/password/email`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: account.email }),
      });
      expect(response.ok).toBe(true);
      await browserPage.goto(await waitForResetLink(running.dataDir, account.email));
      const newPassword = 'a brand new secret';
      await browserPage.getByLabel('New password', { exact: true }).fill(newPassword);
      await browserPage.getByLabel('Confirm new password').fill(newPassword);
      await browserPage.getByRole('button', { name: 'Change password' }).click();
      await expect(
        browserPage.getByRole('heading', { name: 'Your password has been changed' }),
      ).toBeVisible();
    }

    test('the next refresh says the session has ended, opens the login, and leaves no private word', async ({
      page,
      browser,
    }) => {
      server = await startServer();
      const account = await registerAccount(server.url, 'Reset Elsewhere');
      await ownCategory(server.url, account, 'Trips', ['bus']);
      await openAppWithToken(page, server.url, account.token);
      await openBoard(page);
      // The private category has to be on the device first, or its absence at the end would say
      // nothing.
      await expect(grid(page).getByRole('button', { name: 'Trips', exact: true })).toBeVisible();

      const phone = await browser.newContext();
      await resetElsewhere(await phone.newPage(), server, account);
      await phone.close();

      // The page still holds the token from before the reset. The refresh is its first request
      // since then that the test triggers, and so the moment it learns the session is over.
      await boardOf(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(toast(page, SESSION_ENDED)).toBeVisible();
      await expect(loginPage(page)).toBeVisible();
      // Going back in the history must not bring the private words into view again. The board does
      // open, but without them.
      await page.goBack();
      await openBoard(page);
      await expect(grid(page).getByRole('button', { name: 'Trips', exact: true })).toHaveCount(0);
      const search = await searchFor(page, 'bus');
      await expect(search.getByText('No results found')).toBeVisible();
    });

    test('a device signed out by a reset elsewhere can log out', async ({ page, browser }) => {
      server = await startServer();
      const account = await registerAccount(server.url, 'Stuck Stan');
      await openAppWithToken(page, server.url, account.token);
      await openBoard(page);

      const phone = await browser.newContext();
      await resetElsewhere(await phone.newPage(), server, account);
      await phone.close();

      await (await openSettings(page)).getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // The server no longer knows the session, yet the message has the success colour: the user
      // wanted to be logged out and is.
      await expect(
        page
          .locator('ion-toast.ion-color-success')
          .getByText('Logged out. The server had already ended this session.'),
      ).toBeVisible();
      // The device must forget its token even though the server had already ended the session.
      expect(await page.evaluate(() => localStorage.getItem('quobly:auth_token'))).toBeNull();
    });
  });
});
