/*
 * Moves boards in and out of the app as files and checks the outcome in two places: the status
 * line in the settings panel and the records the server returns. Set-up goes straight to the HTTP
 * API with the account's token, while export and import go through the page. Imports leave the
 * settings panel open, so a test reads the status first and closes the panel before it touches the
 * grid. Board comparisons are sensitive to order and rely on a new account owning no categories.
 */
import type { Locator, Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import jpeg from 'jpeg-js';
import { readFile } from 'node:fs/promises';
import { boardOf, grid, openBoard, openBoardAsNewUser, openCategory, test } from './support/board.js';
import { expect, openAppWithToken, registerAccount, type Account } from './support/fixtures.js';

interface CategoryRecord {
  readonly id: number;
  readonly name: string;
  readonly emoji: string | null;
  readonly image: string | null;
  readonly user_id: number | null;
}

interface WordRecord {
  readonly name: string;
  readonly emoji: string | null;
  readonly image: string | null;
  readonly present_tense: string | null;
  readonly past_tense: string | null;
  readonly future_tense: string | null;
}

/**
 * Copies the caller's headers and then sets the token, so the token wins over an Authorization
 * header passed in. No Content-Type is set, which lets fetch write the multipart boundary for a
 * FormData body. The type T is only a cast; the answer's shape is not checked.
 */
async function api<T>(serverUrl: string, account: Account, path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${account.token}`);
  const response = await fetch(`${serverUrl}/api${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Leaves the image field out altogether when there is no picture, rather than sending an empty
 * one. The bytes are copied into a fresh Uint8Array before they go into the Blob.
 */
function form(fields: Record<string, string>, picture?: Buffer): FormData {
  const made = new FormData();
  for (const [key, value] of Object.entries(fields)) made.append(key, value);
  if (picture) made.append('image', new Blob([new Uint8Array(picture)]), 'photo.jpg');
  return made;
}

/** A small photo: a gradient, so its pixels are not all alike. */
function photo(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Red and green wrap at 256 at different rates while blue stays fixed: pixel 37 gets red 259 %
  // 256 = 3 and green 111.
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7) % 256;
    data[i * 4 + 1] = (i * 3) % 256;
    data[i * 4 + 2] = 120;
    data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/** The account's own categories, each with its words, as the server has them. */
async function ownBoard(serverUrl: string, account: Account) {
  // Categories without a user_id are not the account's own and are dropped, so an account that has
  // added nothing gives an empty list.
  const categories = (await api<CategoryRecord[]>(serverUrl, account, '/categories')).filter(
    (category) => category.user_id !== null,
  );
  // The word lists are fetched at the same time, but Promise.all returns them in category order,
  // which the order-sensitive comparisons need.
  return Promise.all(
    categories.map(async (category) => ({
      category,
      words: await api<WordRecord[]>(serverUrl, account, `/categories/${category.id}/vocabularies`),
    })),
  );
}

async function openSettings(page: Page): Promise<Locator> {
  await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.getByRole('region', { name: 'Settings', exact: true });
  await expect(settings).toBeVisible();
  return settings;
}

async function importFile(page: Page, name: string, buffer: Buffer | Uint8Array): Promise<Locator> {
  const settings = await openSettings(page);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Import a board' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(buffer) });
  return settings;
}

const json = (value: unknown) => strToU8(JSON.stringify(value));

test.describe('board files', () => {
  test('exports a board with a photo word, and a fresh account imports it as it was', async ({
    page,
    serverUrl,
  }) => {
    const first = await openBoardAsNewUser(page, serverUrl);
    const pets = await api<CategoryRecord>(serverUrl, first, '/categories', {
      method: 'POST',
      body: form({ active: '1', emoji: '🐾', name: 'Pets' }),
    });
    const words = [
      { emoji: '', name: 'feed', past_tense: 'fed', future_tense: 'will feed', present_tense: 'feeds' },
      { emoji: '🐶', name: 'dog', past_tense: '', future_tense: '', present_tense: '' },
    ];
    // Words are posted one after another, so they are created in list order. Only index 0, "feed",
    // gets a photo; "dog" relies on its emoji.
    for (const [index, word] of words.entries()) {
      await api(serverUrl, first, '/vocabularies', {
        method: 'POST',
        body: form({ ...word, category_id: String(pets.id) }, index === 0 ? photo(320, 240) : undefined),
      });
    }
    const before = await ownBoard(serverUrl, first);

    const settings = await openSettings(page);
    const download = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Export my board' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('My board.obz');
    // The path becomes available once the download has finished, so the bytes read here are the
    // whole file.
    const exported = await readFile(await file.path());

    const second = await registerAccount(serverUrl, 'Second Person');
    // The same page now runs as the second account, so what it imports can come only from the
    // exported bytes and not from the first account's records.
    await openAppWithToken(page, serverUrl, second.token);
    await openBoard(page);
    const importing = await importFile(page, 'My board.obz', exported);
    await expect(importing.getByRole('status')).toHaveText('Imported 1 category and 2 words');

    const after = await ownBoard(serverUrl, second);
    // Reduces a board to what must survive the trip. Ids are left out, a picture counts only as
    // present or absent, and a null tense equals an empty one. Emoji are compared strictly, so
    // null and an empty string would differ.
    const shape = (board: typeof before) =>
      board.map(({ category, words: list }) => ({
        name: category.name,
        emoji: category.emoji,
        words: list.map((word) => ({
          name: word.name,
          emoji: word.emoji,
          hasPicture: word.image !== null,
          tenses: [word.present_tense ?? '', word.past_tense ?? '', word.future_tense ?? ''],
        })),
      }));
    expect(shape(after)).toEqual(shape(before));
    const picture = after[0]?.words.find((word) => word.name === 'feed')?.image;
    const stored = await fetch(`${serverUrl}/storage/${picture ?? ''}`);
    // The photo sent was 320 pixels wide, so the expected 800 is the width of the stored picture
    // and not that of the upload.
    expect(jpeg.decode(new Uint8Array(await stored.arrayBuffer())).width).toBe(800);

    await importing.getByRole('button', { name: 'Close', exact: true }).click();
    await openCategory(page, 'Pets');
    await expect(grid(page).getByRole('button', { name: 'feed', exact: true }).locator('img')).toBeVisible();
    await expect(grid(page).getByRole('button', { name: 'dog', exact: true })).toBeVisible();
  });

  test('imports a package of nested boards, skipping a button without a label', async ({
    page,
    serverUrl,
  }) => {
    const account = await openBoardAsNewUser(page, serverUrl);
    // The grid is a single row whose order lists ids 1 to n, so buttons must be numbered from 1 in
    // array order: four buttons give [[1, 2, 3, 4]].
    const board = (id: string, name: string, buttons: unknown[]) => ({
      format: 'open-board-0.1',
      id,
      locale: 'en',
      name,
      buttons,
      grid: { rows: 1, columns: buttons.length, order: [buttons.map((_b, index) => index + 1)] },
      images: [],
    });
    const link = (id: number, label: string, path: string) => ({ id, label, load_board: { path } });
    // Home holds only links, Sweets is reached only through Snacks, and Sweets links back to
    // Snacks. The import must therefore follow nested links and still end on a cycle.
    const packaged = zipSync({
      'manifest.json': json({
        format: 'open-board-0.1',
        root: 'boards/home.obf',
        paths: {
          boards: {
            home: 'boards/home.obf',
            snacks: 'boards/snacks.obf',
            sweets: 'boards/sweets.obf',
            thirsty: 'boards/thirsty.obf',
          },
        },
      }),
      'boards/home.obf': json(
        board('home', 'Home', [
          link(1, 'Snacks', 'boards/snacks.obf'),
          link(2, 'Thirsty', 'boards/thirsty.obf'),
        ]),
      ),
      'boards/snacks.obf': json(
        board('snacks', 'Snacks', [
          { id: 1, label: 'chips' },
          { id: 2, label: 'nuts' },
          { id: 3, background_color: 'rgb(255, 0, 0)' },
          link(4, 'Sweets', 'boards/sweets.obf'),
        ]),
      ),
      'boards/sweets.obf': json(
        board('sweets', 'Sweets', [{ id: 1, label: 'candy' }, link(2, 'Back', 'boards/snacks.obf')]),
      ),
      'boards/thirsty.obf': json(
        board('thirsty', 'Thirsty', [
          { id: 1, label: 'water' },
          { id: 2, label: 'juice', vocalization: 'orange juice' },
        ]),
      ),
    });
    const settings = await importFile(page, 'snacks.obz', packaged);
    // The five words are chips, nuts, candy, water and juice. Home does not count as a category,
    // links do not count as words, and the skipped button is number 3 of Snacks, which has only a
    // colour.
    await expect(settings.getByRole('status')).toHaveText(
      'Imported 3 categories and 5 words; 1 button without a label skipped',
    );
    const imported = await ownBoard(serverUrl, account);
    // The last word is stored under its vocalization, "orange juice", and not under its label,
    // "juice".
    expect(imported.map(({ category, words }) => [category.name, words.map((word) => word.name)])).toEqual([
      ['Snacks', ['chips', 'nuts']],
      ['Sweets', ['candy']],
      ['Thirsty', ['water', 'orange juice']],
    ]);
    await settings.getByRole('button', { name: 'Close', exact: true }).click();
    for (const name of ['Snacks', 'Sweets', 'Thirsty']) {
      await expect(grid(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('refuses a broken board file and keeps nothing of it', async ({ page, serverUrl }) => {
    const account = await openBoardAsNewUser(page, serverUrl);
    // The text stops inside the buttons array, so it cannot be parsed although its format field is
    // complete.
    const settings = await importFile(
      page,
      'broken.obf',
      Buffer.from('{"format": "open-board-0.1", "buttons": ['),
    );
    await expect(settings.getByRole('status')).toHaveText(/^The board was not imported\. .*JSON is broken/);
    // The status alone would not show a half-finished import, so the server is asked as well.
    expect(await ownBoard(serverUrl, account)).toEqual([]);
  });
});
