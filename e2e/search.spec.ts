/*
 * Covers the word search from both of the board's menus to the way back. A chosen result lands in
 * the sentence strip without being spoken, while leaving by either back button adds nothing. The
 * tests also pin down the two empty states: a freshly opened search shows no results, but clearing
 * a typed query lists the words. Each test begins on a board opened for a new user.
 */
import {
  accessibilityViolations,
  boardOf,
  grid,
  heard,
  openBoardAsNewUser,
  openCategory,
  screen,
  stripLabels,
  test,
} from './support/board.js';
import { expect } from './support/fixtures.js';

test.describe('the word search', () => {
  test.beforeEach(async ({ page, serverUrl }) => {
    await openBoardAsNewUser(page, serverUrl);
  });

  test('adds the chosen word to the strip without speaking it', async ({ page, spoken }) => {
    await openCategory(page, 'Food');
    // A tap on the board does speak, which gives the strip a first word and the speech record a
    // known start of one entry.
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    await expect.poll(() => heard(spoken)).toEqual(['apple']);

    await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
    await boardOf(page).getByRole('button', { name: 'Search Words' }).click();
    const search = screen(page, '/searrch');
    await expect(search.getByText('No results found')).toBeVisible();
    await expect(search.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

    // Typed in capitals to show that case is ignored: "PIZ" has to find "pizza", and nothing else.
    await search.getByRole('textbox', { name: 'Search Vocabularies' }).fill('PIZ');
    await expect(search.getByRole('button', { name: 'Clear search' })).toBeVisible();
    const results = search.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect(results).toHaveCount(1);
    await results.getByText('pizza', { exact: true }).click();

    // The search must be gone from the page, not merely covered, before the strip is read.
    await expect(screen(page, '/searrch')).toHaveCount(0);
    await expect(stripLabels(page)).toHaveText(['apple', 'pizza']);
    // Give the engine time to say anything it was (wrongly) asked to.
    await page.waitForTimeout(1000);
    expect((await spoken()).map((utterance) => utterance.text)).toEqual(['apple']);
  });

  test('finds words of every category and lists them all once the field is cleared', async ({ page }) => {
    await boardOf(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Search Vocabulary' }).click();
    const search = screen(page, '/searrch');
    const field = search.getByRole('textbox', { name: 'Search Vocabularies' });
    // The menu closes before the search opens, so the field keeps the focus it takes.
    await expect(field).toBeFocused();
    // The letters may stand anywhere in a word: "please" and "teacher" have them inside, "eat" at
    // the start.
    await field.fill('ea');
    const list = search.getByRole('list', { name: 'Search results' });
    // A core word, a person and an action.
    for (const name of ['please', 'teacher', 'eat']) {
      await expect(list.getByRole('button', { name, exact: true })).toBeVisible();
    }

    const clear = search.getByRole('button', { name: 'Clear search' });
    // The button must be at least 44 pixels each way to be easy to tap. A button that is not
    // visible has no box, and the undefined sizes then fail the checks.
    const box = await clear.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await clear.click();
    await expect(field).toHaveValue('');
    await expect(search.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    // Having "I" first shows that the list is no longer filtered, as "I" does not contain "ea".
    await expect(list.getByRole('button').first()).toHaveAccessibleName('I');
  });

  test('hands nothing back when left by the back button, and starts empty the next time', async ({
    page,
  }) => {
    await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
    await boardOf(page).getByRole('button', { name: 'Search Words' }).click();
    const search = screen(page, '/searrch');
    await search.getByRole('textbox', { name: 'Search Vocabularies' }).fill('apple');
    await expect(search.getByRole('list', { name: 'Search results' })).toBeVisible();
    // Leaves with "apple" typed and its results showing but none chosen, so the strip must stay
    // empty.
    await search.getByRole('button', { name: 'Back' }).click();
    await expect(stripLabels(page)).toHaveCount(0);

    await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
    await boardOf(page).getByRole('button', { name: 'Search Words' }).click();
    // The earlier query "apple" must not survive into the newly opened search.
    await expect(screen(page, '/searrch').getByRole('textbox', { name: 'Search Vocabularies' })).toHaveValue(
      '',
    );
    await expect(screen(page, '/searrch').getByText('No results found')).toBeVisible();

    // The browser's back button leaves the search the same way.
    await page.goBack();
    await expect(screen(page, '/searrch')).toHaveCount(0);
    // The grid's name shows that going back once landed on the board's list of categories, not on
    // a page before it.
    await expect(grid(page)).toHaveAccessibleName('Categories');
    await expect(stripLabels(page)).toHaveCount(0);
  });

  test('has no accessibility violations, empty and with results', async ({ page }) => {
    await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
    await boardOf(page).getByRole('button', { name: 'Search Words' }).click();
    const search = screen(page, '/searrch');
    await expect(search.getByText('No results found')).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
    await search.getByRole('textbox', { name: 'Search Vocabularies' }).fill('an');
    await expect(search.getByRole('list', { name: 'Search results' })).toBeVisible();
    // Scanned a second time because the result list and the clear button exist only once something
    // is typed.
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
