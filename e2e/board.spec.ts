/*
 * Exercises the board as a user meets it: tapping words, speaking the sentence strip, changing its
 * tense, going back, opening the menu and getting past the parental passcode. Each test starts
 * from a board opened for a new user by beforeEach. What the app says is read from the spoken
 * fixture through `heard`, by polling, because speech can follow a tap with a delay; what it shows
 * is read from the strip and grid locators. The passcode tests write a stored passcode into
 * localStorage and reload, so the app starts up with it.
 */
import type { Page } from '@playwright/test';
import {
  accessibilityViolations,
  boardOf,
  grid,
  heard,
  hold,
  openBoard,
  openBoardAsNewUser,
  openCategory,
  strip,
  stripLabels,
  test,
} from './support/board.js';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { expect } from './support/fixtures.js';

/** A parental-control passcode as the settings store it: salted PBKDF2-SHA-256, never in clear. */
function storedPasscode(passcode: string): string {
  // A fresh salt for each call makes the same passcode give a different string every time, so
  // tests cannot compare stored values with a fixed text.
  const salt = randomBytes(16);
  const iterations = 60_000;
  const hash = pbkdf2Sync(passcode, salt, iterations, 32, 'sha256');
  // The four parts are scheme, iteration count, salt and hash. Base64 has no "$" in its alphabet,
  // so the separators stay unambiguous. The count is stored as well, which lets a checker repeat
  // the derivation with the same cost.
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Stores `passcode` as the parental control, opens the board and asks for the settings. */
async function askForSettingsBehindPasscode(page: Page, passcode: string) {
  // localStorage belongs to an origin, so the app must already be open in the page; beforeEach
  // sees to that. The value is computed in Node and handed over as an argument, because the
  // browser callback cannot reach `storedPasscode`.
  await page.evaluate(
    (stored) => localStorage.setItem('quobly:parental_control', JSON.stringify(stored)),
    storedPasscode(passcode),
  );
  // The reload makes the app start with the passcode already in place, as after a real restart.
  await page.reload();
  await openBoard(page);
  await boardOf(page).getByRole('button', { name: 'Settings' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Enter Parental Control Passcode' });
  // Both are locators, which Playwright resolves anew at each use, so they remain valid even when
  // a caller reloads the page.
  return { dialog, field: dialog.getByRole('textbox', { name: 'Passcode' }) };
}

test.describe('the board', () => {
  test.beforeEach(async ({ page, serverUrl }) => {
    await openBoardAsNewUser(page, serverUrl);
  });

  test('speaks each word tapped in a category and lines it up in the strip', async ({ page, spoken }) => {
    await openCategory(page, 'Food');
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    // Each word must be heard before the next tap, which fixes the order and shows that every tap
    // speaks by itself.
    await expect.poll(() => heard(spoken)).toEqual(['apple']);
    await grid(page).getByRole('button', { name: 'banana', exact: true }).click();
    await expect.poll(() => heard(spoken)).toEqual(['apple', 'banana']);
    // A repeated word is spoken and added again: the strip keeps duplicates and the order of the
    // taps.
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    await expect.poll(() => heard(spoken)).toEqual(['apple', 'banana', 'apple']);
    await expect(stripLabels(page)).toHaveText(['apple', 'banana', 'apple']);
  });

  test('joins digits tapped in a row into one number when the sentence is spoken', async ({
    page,
    spoken,
  }) => {
    await openCategory(page, 'Numbers');
    const digits: string[] = [];
    for (const digit of ['1', '2', '3']) {
      await grid(page).getByRole('button', { name: digit, exact: true }).click();
      digits.push(digit);
      // On being tapped, the digits are spoken one at a time: "1", "2", "3". Joining happens only
      // when the whole sentence is spoken.
      await expect.poll(() => heard(spoken)).toEqual(digits);
    }
    await boardOf(page).getByRole('button', { name: 'Speak sentence' }).click();
    // Only the last utterance is compared, since the three single digits come before it in the
    // list.
    await expect.poll(async () => (await heard(spoken)).at(-1)).toBe('123');
  });

  test('rewrites the strip into the past and speaks that; a later word keeps its name', async ({
    page,
    spoken,
  }) => {
    await openCategory(page, 'Actions');
    await grid(page).getByRole('button', { name: 'eat', exact: true }).click();
    await grid(page).getByRole('button', { name: 'drink', exact: true }).click();
    await boardOf(page).getByRole('button', { name: 'Past', exact: true }).click();
    // Past rewrites the words that are in the strip at that moment; "sleep", tapped afterwards, is
    // not turned into "slept".
    await expect(stripLabels(page)).toHaveText(['ate', 'drank']);
    await grid(page).getByRole('button', { name: 'sleep', exact: true }).click();
    await expect(stripLabels(page)).toHaveText(['ate', 'drank', 'sleep']);
    await boardOf(page).getByRole('button', { name: 'Speak sentence' }).click();
    await expect.poll(async () => (await heard(spoken)).at(-1)).toBe('ate drank sleep');
  });

  test('removes a strip tile only when it is held, and clears the whole strip', async ({ page }) => {
    await openCategory(page, 'Food');
    for (const word of ['apple', 'banana', 'orange']) {
      await grid(page).getByRole('button', { name: word, exact: true }).click();
    }
    const banana = strip(page).getByRole('button', { name: 'banana' });
    // A short tap leaves the tile in place and explains the gesture, so a stray touch cannot
    // shorten the sentence.
    await banana.click();
    await expect(page.getByText('Hold to remove item')).toBeVisible();
    await expect(stripLabels(page)).toHaveText(['apple', 'banana', 'orange']);

    await hold(page, banana);
    await expect(stripLabels(page)).toHaveText(['apple', 'orange']);

    // The keyboard way to hold: the focused tile and Shift+F10.
    await strip(page).getByRole('button', { name: 'orange' }).focus();
    await page.keyboard.press('Shift+F10');
    await expect(stripLabels(page)).toHaveText(['apple']);

    await boardOf(page).getByRole('button', { name: 'Clear sentence' }).click();
    await expect(strip(page).getByRole('button')).toHaveCount(0);
  });

  test('goes back to the categories by the back arrow and by the back action', async ({ page }) => {
    await openCategory(page, 'Food');
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    // Leaves the category through the button on the board; the second half of the test does the
    // same through the browser's history.
    await boardOf(page).getByRole('button', { name: 'Back to categories' }).click();
    await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText('Quobly');
    await expect(grid(page)).toHaveAccessibleName('Categories');

    await openCategory(page, 'Places');
    await page.goBack();
    await expect(grid(page)).toHaveAccessibleName('Categories');
    await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText('Quobly');
    // Going back from a category must not raise the exit question, which belongs to going back
    // from the categories themselves.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The strip outlives both trips back.
    await expect(stripLabels(page)).toHaveText(['apple']);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('asks before leaving; "No" keeps the board', async ({ page }) => {
    // No category is open, so this step back would leave the board and has to be confirmed first.
    await page.goBack();
    const question = page.getByRole('alertdialog', { name: 'Exit App' });
    await expect(question).toBeVisible();
    await expect(question).toContainText('Do you really want to exit the app?');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    // Opening a category shows that the board still responds after "No", and gives the next step
    // back something to close.
    await openCategory(page, 'Food');

    // The back action works again after the question was answered.
    await page.goBack();
    await expect(grid(page)).toHaveAccessibleName('Categories');
  });

  test('offers the floating menu entries in order, with the add entry following the mode', async ({
    page,
  }) => {
    const menuButton = boardOf(page).getByRole('button', { name: 'Open menu' });
    await menuButton.click();
    // The locator is evaluated at each use, so it serves for the open menu, the closed one with no
    // entries, and the menu opened again in a category.
    const entries = boardOf(page).getByRole('list', { name: 'Board menu' }).getByRole('button');
    // With an array, `toHaveText` checks the number of entries and their order as well as their
    // texts.
    await expect(entries).toHaveText(['FAQs', 'Calendar', 'Calculator', 'Add Category', 'Search Words']);
    await page.keyboard.press('Escape');
    await expect(entries).toHaveCount(0);

    await openCategory(page, 'Food');
    await menuButton.click();
    await expect(entries).toHaveText(['FAQs', 'Calendar', 'Calculator', 'Add Word', 'Search Words']);
  });

  test('refuses to change a system item held on the board', async ({ page }) => {
    // "Food" comes with the system, so holding it brings up a refusal, and the board stays on the
    // categories.
    await hold(page, grid(page).getByRole('button', { name: 'Food', exact: true }));
    await expect(page.getByText('System item, operation not allowed')).toBeVisible();
    await expect(grid(page)).toHaveAccessibleName('Categories');
  });

  test('says "Data updated successfully" after a refresh of an open category', async ({ page }) => {
    await openCategory(page, 'Food');
    await boardOf(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Data updated successfully')).toBeVisible();
  });

  test('keeps a long press from selecting text or opening the browser menu', async ({ page }) => {
    const food = grid(page).getByRole('button', { name: 'Food', exact: true });
    const styles = await food.evaluate((element) => {
      const style = getComputedStyle(element);
      return { userSelect: style.userSelect, touchAction: style.touchAction };
    });
    // The first value prevents text selection; "manipulation" still allows panning and pinching
    // but drops the double-tap zoom.
    expect(styles).toEqual({ userSelect: 'none', touchAction: 'manipulation' });
    const prevented = await food.evaluate((element) => {
      // The event must be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false. It bubbles so that a handler on an ancestor sees it
      // too.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
  });

  test('asks for the parental-control passcode before the settings', async ({ page }) => {
    const { dialog, field } = await askForSettingsBehindPasscode(page, '2580');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('maxlength', '6');
    await expect(field).toHaveAttribute('placeholder', 'Passcode');
    // Checked once the dialog has come in: mid-animation colours are not its own.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    // One digit away from the right passcode: it is refused, and the field keeps what was typed.
    await field.fill('2581');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Incorrect Passcode')).toBeVisible();
    await expect(field).toHaveValue('2581');

    await field.fill('2580');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Settings', level: 2 })).toBeVisible();
  });

  test('makes the passcode question wait after five wrong tries, also across a reload', async ({ page }) => {
    const { dialog, field } = await askForSettingsBehindPasscode(page, '2580');
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Tries 0001 to 0005, none of which is the stored 2580.
      await field.fill(`000${attempt}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-toast').getByText(/^Incorrect Passcode/)).toBeVisible();
      // Waiting until no toast is left ties the next message to the next try, so that five
      // refusals are really counted.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    // The count is kept in localStorage, which is why reloading the page does not reset it.
    expect(await page.evaluate(() => localStorage.getItem('quobly:passcode_attempts'))).toContain(
      '"failures":5',
    );

    await page.reload();
    await openBoard(page);
    await boardOf(page).getByRole('button', { name: 'Settings' }).click();
    // The right passcode is refused as well while the wait lasts. The number of seconds is matched
    // loosely because it depends on how long the reload took.
    await field.fill('2580');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.locator('ion-toast').getByText(/^Too many wrong passcodes\. Try again in \d+ seconds\.$/),
    ).toBeVisible();
    await expect(dialog).toBeVisible();
  });

  test('has no accessibility violations over the categories and with a category open', async ({ page }) => {
    // Checked in two states, since an open category with a word in the strip shows controls that
    // the list of categories does not.
    expect(await accessibilityViolations(page)).toEqual([]);
    await openCategory(page, 'Food');
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test('keeps the page small: only the tiles in view exist', async ({ page }) => {
    await openCategory(page, 'Actions');
    const tiles = await grid(page).getByRole('button').count();
    // Both limits are strict: 52 tiles pass and 53 fail. The second one counts every element in
    // the document, so it also catches growth outside the grid.
    expect(tiles).toBeLessThan(53);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1000);
  });
});
