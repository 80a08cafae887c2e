/*
 * Runs the sheets that add, change and delete categories and words, from the board's menu and from
 * a held tile. Each test of the first group begins with a new account on an open board, and the
 * account is kept so that results can be compared with what the server has stored. The picture
 * tests send generated or stored files through the file chooser, then download and decode the
 * saved JPEG to check its size and orientation. The last group uses a server of its own, because
 * it has to stop it.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  makeOrientedJpeg,
  uprightQuadrantMismatches,
} from '../client/src/app/platform/pictures/testing/makeOrientedJpeg.js';
import { readJpegStructure } from '../client/src/app/platform/pictures/testing/readJpegStructure.js';
import {
  accessibilityViolations,
  boardOf,
  grid,
  openBoardAsNewUser,
  openCategory,
  stripLabels,
  test,
  waitForOfflineShell,
} from './support/board.js';
import { expect, type Account } from './support/fixtures.js';
import { startServer, type RunningServer } from './support/server.js';

/** A 400 × 300 photo of four coloured quarters, made with heif-enc as a phone's camera would write it. */
const HEIC_PHOTO = new URL('../client/src/app/platform/pictures/testing/quadrants.heic', import.meta.url);

/**
 * The fields of a category as the server sends them. A null user_id marks a built-in category, and
 * image is a path below /storage.
 */
interface CategoryRecord {
  readonly id: number;
  readonly name: string;
  readonly emoji: string | null;
  readonly image: string | null;
  readonly active: number;
  readonly user_id: number | null;
}

interface WordRecord {
  readonly id: number;
  readonly name: string;
}

/**
 * Asks the server directly with the account's token, so a test can check what was stored and not
 * just what the page shows. An answer outside the 2xx range throws. The result is cast to T
 * without a check.
 */
async function api<T>(serverUrl: string, account: Account, path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${account.token}`);
  const response = await fetch(`${serverUrl}/api${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

async function ownCategories(serverUrl: string, account: Account): Promise<CategoryRecord[]> {
  const all = await api<CategoryRecord[]>(serverUrl, account, '/categories');
  // The server lists built-in categories along with the account's own. Without this filter a new
  // account's list would not be empty.
  return all.filter((category) => category.user_id !== null);
}

/** A category of the account's own, made through the API as the editor would make it. */
async function createCategory(serverUrl: string, account: Account, name: string): Promise<CategoryRecord> {
  const form = new FormData();
  form.append('active', '1');
  form.append('emoji', '🚗');
  form.append('name', name);
  // The form goes without a Content-Type, since fetch adds it together with the multipart
  // boundary.
  return api<CategoryRecord>(serverUrl, account, '/categories', { method: 'POST', body: form });
}

/**
 * An editor by its title. Its content is slotted into the modal, so it is found through the named
 * section that holds it rather than inside the modal's own dialog element.
 */
function sheet(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/** The action sheet of a held item: its title is the item's name, above the sheet's question. */
function actionSheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: `${title} What do you want to do?`, exact: true });
}

/** The board's floating menu entry for adding, which follows the board's mode. */
async function chooseFromMenu(page: Page, entry: 'Add Category' | 'Add Word'): Promise<void> {
  await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
  // The search for the entry is limited to the menu's list, so a button of the same name elsewhere
  // on the board is not taken for it.
  await boardOf(page).getByRole('list', { name: 'Board menu' }).getByRole('button', { name: entry }).click();
}

function tile(page: Page, name: string): Locator {
  // The exact match matters for short words: "go" would otherwise match any tile whose name
  // contains those letters.
  return grid(page).getByRole('button', { name, exact: true });
}

/**
 * Holds a tile by its upper left corner. A new tile lands last, at the bottom right, where a toast or
 * the floating menu's button can cover its middle.
 */
async function holdTile(page: Page, name: string): Promise<void> {
  // A visible toast could take the press meant for the tile. Closed ones may remain in the page
  // with the overlay-hidden class, so they are not counted.
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  const target = tile(page, name);
  // The scroll comes before the measuring, because the box is given relative to the viewport and
  // the mouse uses those same coordinates.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`The tile ${name} is not on the screen`);
  await page.mouse.move(box.x + 12, box.y + 12);
  await page.mouse.down();
  // The button stays down long enough for the app to take the press as a hold and not as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Waits for an overlay to finish moving in before axe looks at it (a half-faded text reads as low contrast). */
async function expectNoViolations(page: Page): Promise<void> {
  // Repeats the whole check until the list is empty, so violations that vanish with the animation
  // are forgiven and lasting ones still fail after ten seconds.
  await expect.poll(() => accessibilityViolations(page), { timeout: 10_000 }).toEqual([]);
}

/**
 * A 24-bit BMP of random noise: noise is what JPEG compresses worst, so an 800-pixel-wide picture
 * this tall still makes a JPEG of more than 5 MB at quality 85, which the server refuses.
 */
function noiseBmp(width: number, height: number): Buffer {
  // BMP rows must fill a multiple of four bytes, and no padding is written here. The width
  // therefore has to be a multiple of four: 800 pixels give 2400 bytes, which fits.
  const rowBytes = width * 3;
  // Fourteen bytes of file header and forty of picture header. Fields not written below stay zero,
  // which for the compression field means plain, uncompressed pixels.
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'ascii');
  // The size of the whole file: for 800 × 5000 that is 54 + 2400 × 5000 = 12,000,054 bytes.
  header.writeUInt32LE(54 + rowBytes * height, 2);
  // Where the pixels begin, directly after the headers.
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(width, 18);
  // A positive height means that the rows are stored from the bottom up, which makes no difference
  // to noise.
  header.writeInt32LE(height, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(rowBytes * height, 34);
  const pixels = Buffer.alloc(rowBytes * height);
  // A fixed start gives the same picture in each run, so the size of the JPEG made from it does
  // not depend on chance.
  let seed = 12345;
  for (let i = 0; i < pixels.length; i++) {
    // The shift by zero keeps the result within 32 unsigned bits, and the pixel takes the top
    // eight. The first round turns 12345 into 3554416254, whose top byte is 211.
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  return Buffer.concat([header, pixels]);
}

/** Picks a file through the picture area's gallery button, as the user would in the file dialog. */
async function pickFromGallery(
  page: Page,
  editor: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // chooser; awaited here, it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Choose from the gallery' }).click();
  await (await chooser).setFiles(file);
}

test.describe('the editors', () => {
  // Set anew before each test, so the server checks below ask for the same user the page is signed
  // in as.
  let account: Account;

  test.beforeEach(async ({ page, serverUrl }) => {
    account = await openBoardAsNewUser(page, serverUrl);
  });

  test('adds a category with an emoji, renames it, and deletes it after asking', async ({
    page,
    serverUrl,
  }) => {
    await chooseFromMenu(page, 'Add Category');
    const editor = sheet(page, 'Add New Category');
    // The sheet closes by its button and by a tap on the board above it.
    await editor.getByRole('button', { name: 'Close' }).click();
    await expect(editor).toBeHidden();
    await chooseFromMenu(page, 'Add Category');
    // A trial click waits until the sheet has stopped sliding in; the board above it then takes the tap.
    await editor.getByRole('button', { name: 'Close' }).click({ trial: true });
    // A point near the top edge, where the board still shows above the sheet.
    await page.mouse.click(200, 30);
    await expect(editor).toBeHidden();
    await chooseFromMenu(page, 'Add Category');
    await expect(editor).toBeVisible();
    await expect(editor.getByText('No image selected.')).toBeVisible();
    await expect(editor.getByRole('switch', { name: 'Activate' })).toBeChecked();
    await expectNoViolations(page);

    await editor.getByRole('textbox', { name: 'Name of the category' }).fill('Pets');
    const emoji = editor.getByRole('textbox', { name: 'Use emoji image (optional)' });
    // Typed key by key, so that the field can refuse the letter as it would a user's. The value
    // stays empty and the hint appears.
    await emoji.pressSequentially('a');
    await expect(emoji).toHaveValue('');
    await expect(editor.getByText('Type one emoji, such as 😀 or ❤️')).toBeVisible();
    // As phone keyboards type them: with a variation selector, a skin tone, or as a flag.
    for (const typed of ['❤️', '👍🏽', '🇬🇧']) {
      // Filling replaces the whole value, so each of the three is judged as a first emoji and not
      // as a second one.
      await emoji.fill(typed);
      await expect(emoji).toHaveValue(typed);
    }
    await expect(editor.getByText('Type one emoji, such as 😀 or ❤️')).toBeHidden();
    await emoji.fill('🐶');
    await expect(emoji).toHaveValue('🐶');
    // A second emoji, or a flag of two code points, is refused; the first one stays.
    await emoji.press('End');
    await page.keyboard.insertText('🐱');
    await expect(emoji).toHaveValue('🐶');
    await editor.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('Category created successfully')).toBeVisible();
    await expect(editor).toBeHidden();
    await expect(tile(page, 'Pets')).toBeVisible();
    await expect(tile(page, 'Pets')).toContainText('🐶');

    await holdTile(page, 'Pets');
    const actions = actionSheet(page, 'Pets');
    await expect(actions).toBeVisible();
    await expectNoViolations(page);
    await actions.getByRole('button', { name: 'Update category' }).click();
    const update = sheet(page, 'Update Category');
    await expect(update).toBeVisible();
    await expect(actions).toBeHidden();
    const name = update.getByRole('textbox', { name: 'Name of the category' });
    await expect(name).toHaveValue('Pets');
    await name.fill('Critters');
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(update).toBeHidden();
    await expect(tile(page, 'Critters')).toBeVisible();
    // The old name must be gone too: the update has to change the tile, not add another one.
    await expect(tile(page, 'Pets')).toHaveCount(0);

    await holdTile(page, 'Critters');
    await actionSheet(page, 'Critters').getByRole('button', { name: 'Delete category' }).click();
    // A locator looks the element up at each use, so this one serves both times the question is
    // asked.
    const question = page.getByRole('alertdialog', { name: 'Do you really want to delete this category?' });
    await expect(question).toContainText(
      'Deleting category will delete all the vocabularies in it. Action is irreversible.',
    );
    await expectNoViolations(page);
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    // Answering "No" leads back to the action sheet, so the next attempt can press delete again
    // without another hold.
    await expect(actionSheet(page, 'Critters')).toBeVisible();

    await actionSheet(page, 'Critters').getByRole('button', { name: 'Delete category' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(question).toBeHidden();
    await expect(actionSheet(page, 'Critters')).toBeHidden();
    await expect(tile(page, 'Critters')).toHaveCount(0);
    // The board could have dropped the tile by itself. The empty list shows that the server has
    // deleted the category as well.
    expect(await ownCategories(serverUrl, account)).toEqual([]);
  });

  test('sends a sideways phone photo upright and 800 pixels wide', async ({ page, serverUrl }) => {
    const photo = makeOrientedJpeg();
    await chooseFromMenu(page, 'Add Category');
    const editor = sheet(page, 'Add New Category');
    await editor.getByRole('textbox', { name: 'Name of the category' }).fill('Holiday');
    await pickFromGallery(page, editor, {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo.bytes),
    });
    await expect(editor.getByRole('img', { name: 'The chosen picture' })).toBeVisible();
    await expect(editor.getByText('No image selected.')).toHaveCount(0);
    await expect(editor.getByRole('button', { name: 'Remove the picture' })).toBeVisible();
    await editor.getByRole('button', { name: 'Save' }).click();

    // The picture is prepared and uploaded before this message appears, hence the longer limit.
    await expect(page.getByText('Category created successfully')).toBeVisible({ timeout: 30_000 });
    await expect(tile(page, 'Holiday').locator('img')).toBeVisible();
    const [saved] = await ownCategories(serverUrl, account);
    // No emoji was typed, and the category is saved with the folder one. The account is new, so
    // the first category of its own is the one just made.
    expect(saved).toMatchObject({ name: 'Holiday', emoji: '📂', image: expect.stringMatching(/\.jpg$/) });
    const stored = new Uint8Array(
      await (await fetch(`${serverUrl}/storage/${saved?.image ?? ''}`)).arrayBuffer(),
    );
    const structure = readJpegStructure(stored);
    // The marker of a baseline JPEG, as opposed to a progressive one.
    expect(structure.frameMarker).toBe(0xc0);
    // Equal factors of one mean that the colour components are stored at full resolution, with no
    // subsampling.
    expect(structure.components.map(({ horizontal, vertical }) => [horizontal, vertical])).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    const decoded = jpeg.decode(stored, { useTArray: true });
    // Upright, the photo is higher than wide. The width is set to 800 and the height follows: 800
    // × 4 / 3 = 1066.7, rounded to 1067.
    expect([decoded.width, decoded.height]).toEqual([800, 1067]);
    // Size alone would not reveal a picture turned the wrong way round, so the coloured quarters
    // are compared with where they belong.
    expect(uprightQuadrantMismatches(decoded)).toEqual([]);

    // The next editor opens without the saved picture, showing the record's own in an update.
    await holdTile(page, 'Holiday');
    await actionSheet(page, 'Holiday').getByRole('button', { name: 'Update category' }).click();
    const update = sheet(page, 'Update Category');
    await expect(update.getByRole('img', { name: 'The current picture' })).toBeVisible();
    // The remove button belongs to a newly chosen picture. A picture that is already saved is
    // shown without one.
    await expect(update.getByRole('button', { name: 'Remove the picture' })).toHaveCount(0);
  });

  test('sends a HEIC photo from a phone as an 800-pixel JPEG', async ({ page, serverUrl }) => {
    await chooseFromMenu(page, 'Add Category');
    const editor = sheet(page, 'Add New Category');
    await editor.getByRole('textbox', { name: 'Name of the category' }).fill('Beach');
    await pickFromGallery(page, editor, {
      name: 'IMG_0002.HEIC',
      mimeType: 'image/heic',
      buffer: await readFile(HEIC_PHOTO),
    });
    await editor.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('Category created successfully')).toBeVisible({ timeout: 30_000 });
    const [saved] = await ownCategories(serverUrl, account);
    expect(saved).toMatchObject({ name: 'Beach', image: expect.stringMatching(/\.jpg$/) });
    const stored = new Uint8Array(
      await (await fetch(`${serverUrl}/storage/${saved?.image ?? ''}`)).arrayBuffer(),
    );
    const decoded = jpeg.decode(stored, { useTArray: true });
    // The source is 400 × 300, so a smaller photo is enlarged to the common width: 800 wide, and
    // 300 × 2 = 600 high.
    expect([decoded.width, decoded.height]).toEqual([800, 600]);
    expect(uprightQuadrantMismatches(decoded)).toEqual([]);
  });

  test('shows the server’s reason when it refuses the picture, and keeps the editor', async ({
    page,
    serverUrl,
  }) => {
    await chooseFromMenu(page, 'Add Category');
    const editor = sheet(page, 'Add New Category');
    await editor.getByRole('textbox', { name: 'Name of the category' }).fill('Static');
    await pickFromGallery(page, editor, {
      name: 'noise.bmp',
      mimeType: 'image/bmp',
      buffer: noiseBmp(800, 5000),
    });
    // The second tap lands while the first save runs, and is refused.
    await editor.getByRole('button', { name: 'Save' }).dblclick();
    // The button's name changes while a save runs. Its return to "Save" further down shows that
    // the editor is ready for another try.
    await expect(editor.getByRole('button', { name: 'Saving category...' })).toBeVisible();
    await expect(page.getByText('Please wait...')).toBeVisible();

    const tooLarge = 'The image must not be larger than 5 MB.';
    await expect(page.locator('ion-toast').getByText(tooLarge)).toBeVisible({ timeout: 30_000 });
    // The server's reason also stays under the picture, where the user picks another.
    await expect(editor.getByRole('alert').getByText(tooLarge)).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Save' })).toBeVisible();
    // Name and picture survive the refusal, so the user can correct one thing without entering the
    // rest again.
    await expect(editor.getByRole('textbox', { name: 'Name of the category' })).toHaveValue('Static');
    await expect(editor.getByRole('img', { name: 'The chosen picture' })).toBeVisible();
    // Neither the refused save nor the second tap may leave a category behind.
    expect(await ownCategories(serverUrl, account)).toEqual([]);

    // Without the picture the same category goes through.
    await editor.getByRole('button', { name: 'Remove the picture' }).click();
    await expect(editor.getByText('No image selected.')).toBeVisible();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(tile(page, 'Static')).toBeVisible();
  });

  test('adds a word with its tense forms, which "Past" uses; changes and deletes it', async ({
    page,
    serverUrl,
  }) => {
    await createCategory(serverUrl, account, 'Trips');
    // The category was made behind the page's back, so the board has to load again to show it.
    await page.reload();
    await openCategory(page, 'Trips');
    await chooseFromMenu(page, 'Add Word');
    const editor = sheet(page, 'Add New Word (Trips Category)');
    await expect(editor).toBeVisible();
    // The tense fields are absent until the switch below is turned on.
    await expect(editor.getByRole('textbox', { name: 'Past Tense' })).toHaveCount(0);
    await editor.getByRole('textbox', { name: 'Word' }).fill('go');
    const emoji = editor.getByRole('textbox', { name: 'Emoji (optional)' });
    // This emoji consists of several code points held together by a joiner, yet the counter must
    // read 1/1.
    await emoji.fill('🚶‍♀️');
    await expect(emoji).toHaveValue('🚶‍♀️');
    await expect(editor.getByText('1/1')).toBeVisible();
    await editor.getByRole('switch', { name: 'Include tenses?' }).click();
    await editor.getByRole('textbox', { name: 'Past Tense' }).fill('went');
    await editor.getByRole('textbox', { name: 'Present Tense' }).fill('goes');
    await editor.getByRole('textbox', { name: 'Future Tense' }).fill('will go');
    // Filled, each still shows which tense it holds.
    for (const label of ['Past Tense', 'Present Tense', 'Future Tense']) {
      await expect(editor.getByText(label, { exact: true })).toBeVisible();
    }
    await expectNoViolations(page);
    await editor.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('Word added successfully')).toBeVisible();
    await expect(editor).toBeHidden();
    await tile(page, 'go').click();
    await boardOf(page).getByRole('button', { name: 'Past', exact: true }).click();
    // The word on the strip changes its form with the tense chosen, so "go" becomes "went" here
    // and "will go" after the next button.
    await expect(stripLabels(page)).toHaveText(['went']);
    await boardOf(page).getByRole('button', { name: 'Future', exact: true }).click();
    await expect(stripLabels(page)).toHaveText(['will go']);

    await holdTile(page, 'go');
    const actions = actionSheet(page, 'go');
    await expect(actions).toBeVisible();
    await expectNoViolations(page);
    await actions.getByRole('button', { name: 'Update word item' }).click();
    const update = sheet(page, 'Update Word (Trips)');
    await expect(update).toBeVisible();
    // The forms saved with the word have to come back into the editor, or an update would start
    // from empty fields.
    await expect(update.getByRole('textbox', { name: 'Past Tense' })).toHaveValue('went');
    await update.getByRole('textbox', { name: 'Word' }).fill('walk');
    await update.getByRole('textbox', { name: 'Past Tense' }).fill('walked');
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Word updated successfully')).toBeVisible();
    await expect(tile(page, 'walk')).toBeVisible();
    // "go" must not remain beside "walk": the update changes the existing word.
    await expect(tile(page, 'go')).toHaveCount(0);

    await holdTile(page, 'walk');
    await actionSheet(page, 'walk').getByRole('button', { name: 'Delete word item' }).click();
    const question = page.getByRole('alertdialog', { name: 'Delete word walk?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(actionSheet(page, 'walk')).toBeVisible();
    await actionSheet(page, 'walk').getByRole('button', { name: 'Delete word item' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(actionSheet(page, 'walk')).toBeHidden();
    await expect(page.getByText('Deleted successfully')).toBeVisible();
    await expect(tile(page, 'walk')).toHaveCount(0);
    // Deleting the word leaves its category in place, and the id is needed to ask the server for
    // the words inside it.
    const [trips] = await ownCategories(serverUrl, account);
    expect(await api<WordRecord[]>(serverUrl, account, `/categories/${trips?.id ?? 0}/vocabularies`)).toEqual(
      [],
    );
  });

  test('refuses to change a system word held on the board', async ({ page }) => {
    await openCategory(page, 'Food');
    await holdTile(page, 'apple');
    await expect(page.getByText('System item, operation not allowed')).toBeVisible();
    // Checked after the message has appeared, when the app has already dealt with the hold. Any
    // earlier, a sheet still on its way would go unnoticed.
    await expect(actionSheet(page, 'apple')).toHaveCount(0);
  });
});

test.describe('the editors without the server', () => {
  // Held outside the test so that the clean-up can stop the server even when the test fails
  // halfway. It is cleared once stopped, so it is not stopped twice.
  let server: RunningServer | undefined;

  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  test('keeps what was made on the board when a refresh cannot reach the server', async ({ page }) => {
    server = await startServer();
    await openBoardAsNewUser(page, server.url);
    await waitForOfflineShell(page);
    await chooseFromMenu(page, 'Add Category');
    const editor = sheet(page, 'Add New Category');
    await editor.getByRole('textbox', { name: 'Name of the category' }).fill('Garden');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The new category must be on the board while the server still runs, so that the failed
    // refresh has something to lose.
    await expect(tile(page, 'Garden')).toBeVisible();

    await server.stop();
    server = undefined;
    await boardOf(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Connection failed')).toBeVisible();
    // Looked at after the failure message, when the refresh has ended, so a false report of
    // success would show by now.
    await expect(page.getByText('Data updated successfully')).toHaveCount(0);
    // One category made by the user and one built in: the failed refresh may clear neither.
    await expect(tile(page, 'Garden')).toBeVisible();
    await expect(tile(page, 'Food')).toBeVisible();
  });
});
