/*
 * Checks what a visitor can do on the board without signing in. Both tests enter through
 * useWithoutAccount, which starts from empty storage and leaves the built-in board open. The first
 * follows the visitor through speaking, a reload and the places that ask for a login; the second
 * covers the switch that silences single taps. Speech is judged by the utterances recorded in the
 * page.
 */
import type { Locator, Page } from '@playwright/test';
import { boardOf, grid, openBoard, openCategory, test } from './support/board.js';
import { expect, openAppWithToken } from './support/fixtures.js';

function region(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/**
 * The null token clears the stored data without writing a login, so the app lands on its login
 * page; the URL checks pin both steps of the way in.
 */
async function useWithoutAccount(page: Page, serverUrl: string): Promise<void> {
  await openAppWithToken(page, serverUrl, null);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Use without an account' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openBoard(page);
}

test.describe('the board without an account', () => {
  test('opens with the built-in words, speaks, starts on the board again, and asks to sign in for new words', async ({
    page,
    serverUrl,
    spoken,
  }) => {
    await useWithoutAccount(page, serverUrl);
    await openCategory(page, 'Food');
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    // Polls because the tap and the recorded utterance are not tied together in time; at(-1) looks
    // at the newest one only.
    await expect.poll(async () => (await spoken()).at(-1)?.text).toBe('apple');

    // The choice must survive a reload: the board has to come back without another visit to the
    // login page.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await openBoard(page);

    await boardOf(page).getByRole('button', { name: 'More options' }).click();
    // The entry is accepted either as a button or as plain text. Both locators can match at once,
    // and first() keeps the click from failing on several matches.
    await page
      .getByRole('button', { name: 'New Category' })
      .or(page.getByText('New Category'))
      .first()
      .click();
    const login = region(page, 'Login');
    await expect(login.getByText('Sign in to add your own words')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
    // Asking for a login must replace the category form, not open on top of it.
    await expect(region(page, 'Add New Category')).toBeHidden();
    await login.getByRole('button', { name: 'Close' }).click();
    await expect(login).toBeHidden();

    await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = region(page, 'Settings');
    await expect(settings.getByRole('button', { name: 'Account Details' })).toHaveCount(0);
    await settings.getByRole('button', { name: 'Log in or create an account' }).click();
    await expect(region(page, 'Login')).toBeVisible();
    await expect(settings).toBeHidden();
  });

  test('adds tapped words silently with "Speak each word when tapped" off, and speaks the sentence on play', async ({
    page,
    serverUrl,
    spoken,
  }) => {
    await useWithoutAccount(page, serverUrl);
    await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = region(page, 'Settings');
    const quiet = settings.getByRole('switch', { name: 'Speak each word when tapped' });
    await expect(quiet).toBeChecked();
    await quiet.click();
    await expect(quiet).not.toBeChecked();
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toBeHidden();

    await openCategory(page, 'Food');
    // Counted after the category is open, so anything spoken earlier does not disturb the
    // comparison below.
    const heardBefore = (await spoken()).length;
    // The same word is tapped twice on purpose: a repeat adds a second tile and does not replace
    // the first.
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    await expect(
      boardOf(page).getByRole('list', { name: 'Words in the sentence' }).getByRole('listitem'),
    ).toHaveCount(2);
    // Read once, without polling, because an unchanged count would pass at any moment. The wait
    // for two tiles above makes sure both taps have been handled first.
    expect((await spoken()).length).toBe(heardBefore);

    // The sentence is expected as one utterance, "apple apple", not as one per word.
    await boardOf(page).getByRole('button', { name: 'Speak sentence' }).click();
    await expect.poll(async () => (await spoken()).at(-1)?.text).toBe('apple apple');
  });
});
