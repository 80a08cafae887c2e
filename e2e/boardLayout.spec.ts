/*
 * Measures the board in a real browser at several screen sizes and drives it with touch events.
 * Tests seed words through the API, reload so that the page picks them up, then read element boxes
 * or act on them. Sizes come from full boxes, while the check against the screen edge uses the
 * part that scrolling lists leave in view. Finger helpers aim at coordinates instead of elements,
 * so their targets must already be in the viewport. Values that settle after a layout or scroll
 * are polled rather than read once.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  accessibilityViolations,
  boardOf,
  grid,
  heard,
  openBoardAsNewUser,
  openCategory,
  strip,
  stripLabels,
  test,
} from './support/board.js';
import { expect, type Account } from './support/fixtures.js';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A small photo, as a phone's camera would give after the app's compression. */
function photo(): Blob {
  const width = 120;
  const height = 90;
  // Fills all four channels with the same byte, which gives a flat grey picture; JPEG keeps no
  // alpha, so the fourth channel has no effect.
  const data = Buffer.alloc(width * height * 4, 0x80);
  return new Blob([new Uint8Array(jpeg.encode({ data, width, height }, 85).data)], { type: 'image/jpeg' });
}

/**
 * Posts only. Content-Type is left to fetch, which must add the multipart boundary itself, and a
 * failed answer throws so that set-up errors surface here and not as a missing tile later.
 */
async function api<T>(serverUrl: string, account: Account, path: string, body: FormData): Promise<T> {
  const response = await fetch(`${serverUrl}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.token}` },
    body,
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A category of the account's own holding an emoji word ("sun") and a photo word ("photo"). */
async function createLayoutCategory(serverUrl: string, account: Account): Promise<void> {
  const category = new FormData();
  category.append('active', '1');
  category.append('emoji', '📐');
  category.append('name', 'Layout');
  const { id } = await api<{ id: number }>(serverUrl, account, '/categories', category);
  // Awaiting each post in turn creates "sun" before "photo". Both carry an emoji, but only "photo"
  // also sends an image.
  for (const [name, emoji, picture] of [
    ['sun', '☀️', undefined],
    ['photo', '📷', photo()],
  ] as const) {
    const word = new FormData();
    word.append('emoji', emoji);
    word.append('name', name);
    word.append('category_id', String(id));
    for (const tense of ['past_tense', 'present_tense', 'future_tense']) word.append(tense, '');
    if (picture) word.append('image', picture, `${name}.jpg`);
    await api(serverUrl, account, '/vocabularies', word);
  }
}

/**
 * Every button of the board that is on the screen: its box, and the part of it that its scrolling
 * lists leave in view. A tile a list has scrolled away is not on the screen; a control pushed off the
 * screen's edge is, and shows as a box outside the viewport.
 */
async function buttonsOnScreen(page: Page): Promise<{ name: string; box: Box; shown: Box }[]> {
  // This function runs inside the page, so it can use nothing from the surrounding module and must
  // return plain data.
  return page.evaluate(() => {
    const board = document.querySelector('.quobly-screen[data-route="/home"]:not([hidden])');
    if (!board) throw new Error('No board on the screen');
    const found: { name: string; box: Box; shown: Box }[] = [];
    for (const element of board.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]')) {
      const rect = element.getBoundingClientRect();
      // Elements that are not rendered have an empty rectangle and are left out.
      if (rect.width === 0 || rect.height === 0) continue;
      // A plain button nested in an ion-button is the same control, so only the outer one is
      // counted.
      if (element.tagName === 'BUTTON' && element.closest('ion-button')) continue;
      let left = rect.left;
      let top = rect.top;
      let right = rect.right;
      let bottom = rect.bottom;
      // Walks up through the ancestors and narrows the visible part to each scrolling one. A tile
      // from 300 to 420 in a list that ends at 390 keeps 300 to 390, a shown width of 90, while
      // its box stays 120 wide.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        // Both axes are tested in one joined string, so scrolling in either direction makes the
        // ancestor clip on all four sides. An ancestor with hidden overflow does not clip here.
        if (!/(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Nothing is left after clipping, so the tile has been scrolled out of view.
      if (right <= left || bottom <= top) continue;
      found.push({
        name: element.getAttribute('aria-label') ?? element.textContent.trim(),
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        shown: { x: left, y: top, width: right - left, height: bottom - top },
      });
    }
    return found;
  });
}

/**
 * Half a pixel of slack absorbs fractional layout: on a 390 pixel screen a right edge at 390.4
 * passes and one at 390.6 fails.
 */
function isInside(box: Box, width: number, height: number): boolean {
  const slack = 0.5;
  return (
    box.x >= -slack &&
    box.y >= -slack &&
    box.x + box.width <= width + slack &&
    box.y + box.height <= height + slack
  );
}

/**
 * Playwright gives null for an element that is not visible; throwing here saves callers from
 * measuring nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on the screen');
  return box;
}

/** The number of tiles in the grid's first row. */
async function columnsOf(page: Page): Promise<number> {
  // Tops are rounded so that tiles of one row compare equal. Tops of 100, 100, 100 and 210 give 3
  // columns, and an empty grid gives 0, which lets a poll carry on until tiles appear.
  const tops = await grid(page)
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
  return tops.filter((top) => top === Math.min(...tops)).length;
}

/**
 * The column counts are those expected at the default tile size; the tests below do not change
 * that setting before they compare.
 */
const SIZES = [
  { screen: 'an upright phone', width: 390, height: 844, columns: 3 },
  { screen: 'a phone held sideways', width: 844, height: 390, columns: 8 },
  { screen: 'an upright tablet', width: 820, height: 1180, columns: 5 },
  { screen: 'a tablet held sideways', width: 1180, height: 820, columns: 7 },
] as const;

for (const size of SIZES) {
  test.describe(`the board on ${size.screen} (${size.width} × ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true });

    test('fits its columns, buttons, menu and strip to the screen, and passes axe', async ({
      page,
      serverUrl,
    }) => {
      const account = await openBoardAsNewUser(page, serverUrl);
      await createLayoutCategory(serverUrl, account);
      await page.reload();
      await expect(grid(page).getByRole('button', { name: 'Layout', exact: true })).toBeVisible();
      await expect.poll(() => columnsOf(page)).toBe(size.columns);
      // The grid keeps at least two whole rows of tiles in view.
      const gridBox = await boxOf(grid(page));
      // Counts tiles whose lower edge is at or above the grid's. The edge is passed in as an
      // argument because the callback runs in the page.
      const wholeTiles = await grid(page)
        .getByRole('button')
        .evaluateAll(
          (tiles, bottom) => tiles.filter((tile) => tile.getBoundingClientRect().bottom <= bottom).length,
          gridBox.y + gridBox.height,
        );
      const tiles = await grid(page).getByRole('button').count();
      // With 3 columns at least 6 tiles must be whole. If the grid holds fewer than two rows'
      // worth, all of its tiles must be.
      expect(wholeTiles).toBeGreaterThanOrEqual(Math.min(tiles, 2 * size.columns));

      await openCategory(page, 'Layout');
      // Even taps say "sun" and odd ones "photo", so the twelfth, at index 11, is a photo.
      for (let tap = 0; tap < 12; tap++) {
        await grid(page)
          .getByRole('button', { name: tap % 2 === 0 ? 'sun' : 'photo', exact: true })
          .click();
      }
      // The last tile in the strip is the newest word, scrolled into view.
      const newest = strip(page).getByRole('listitem').last();
      await expect(newest).toHaveAttribute('data-index', '11');
      await expect(newest).toContainText('photo');
      const stripBox = await boxOf(page.locator('.sentence-items'));
      // Scrolling may still be under way after the last tap, so the tile's left and right edges
      // are measured again until both lie within the strip.
      await expect
        .poll(async () => {
          const box = await boxOf(newest);
          return box.x >= stripBox.x - 0.5 && box.x + box.width <= stripBox.x + stripBox.width + 0.5;
        })
        .toBe(true);

      // An emoji tile and a photo tile stand on the same line.
      const sunTile = await boxOf(strip(page).getByRole('button', { name: 'sun' }).last());
      const photoTile = await boxOf(strip(page).getByRole('button', { name: 'photo' }).last());
      // Both the top and the bottom edges are compared, since tiles of different heights could
      // share just one of them.
      expect(Math.abs(sunTile.y - photoTile.y)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(sunTile.y + sunTile.height - (photoTile.y + photoTile.height))).toBeLessThanOrEqual(
        0.5,
      );

      const buttons = await buttonsOnScreen(page);
      // The title bar's, the strip's (with its tiles), the tense row's and the menu's, and the two words.
      expect(buttons.length).toBeGreaterThan(10);
      for (const { name, box, shown } of buttons) {
        // Soft checks let the loop go on after a failure, so one run names all the buttons that
        // are too small or out of place. Size uses the full box, because a tile half scrolled away
        // is still full size.
        expect.soft(box.width, `width of "${name}"`).toBeGreaterThanOrEqual(44);
        expect.soft(box.height, `height of "${name}"`).toBeGreaterThanOrEqual(44);
        expect.soft(isInside(shown, size.width, size.height), `"${name}" inside the screen`).toBe(true);
      }
      expect(await accessibilityViolations(page)).toEqual([]);

      await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
      const entries = boardOf(page).getByRole('list', { name: 'Board menu' }).getByRole('button');
      await expect(entries).toHaveCount(5);
      // Wait for the entries' fan-out to end before measuring them.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      for (const entry of await entries.all()) {
        const box = await boxOf(entry);
        expect.soft(isInside(box, size.width, size.height), `${await entry.innerText()} inside`).toBe(true);
        expect.soft(box.height, `height of ${await entry.innerText()}`).toBeGreaterThanOrEqual(44);
      }
      // The open menu puts new controls on the screen, so the accessibility check is run again in
      // this state.
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });
}

/** Taps the middle of `target` with a finger, through real touch events. */
async function tapWithFinger(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Rests a finger on the middle of `target` long enough to hold it, through real touch events. */
async function holdWithFinger(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const box = await boxOf(target);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('a finger on the board', () => {
  // Playwright's touchscreen refuses to tap unless the context has touch enabled.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('holds a strip tile away and opens a word’s actions, with no browser menu or selection', async ({
    page,
    serverUrl,
  }) => {
    const account = await openBoardAsNewUser(page, serverUrl);
    await createLayoutCategory(serverUrl, account);
    await page.reload();
    await openCategory(page, 'Layout');
    // Every context menu the page would let the browser show.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { __menus: string[] }).__menus = shown;
      window.addEventListener('contextmenu', (event) => {
        if (!event.defaultPrevented) shown.push((event.target as Element).tagName);
      });
    });
    const cdp = await page.context().newCDPSession(page);
    for (const word of ['sun', 'photo', 'sun']) {
      await tapWithFinger(page, grid(page).getByRole('button', { name: word, exact: true }));
    }
    await expect(stripLabels(page)).toHaveText(['sun', 'photo', 'sun']);

    // "photo" stands once in the strip, so the locator matches a single tile, and removing it must
    // leave both suns.
    await holdWithFinger(page, cdp, strip(page).getByRole('button', { name: 'photo' }));
    await expect(stripLabels(page)).toHaveText(['sun', 'sun']);

    // The same gesture on a grid tile opens the actions instead of removing anything. The sheet is
    // looked up from the page and not from the board.
    await holdWithFinger(page, cdp, grid(page).getByRole('button', { name: 'photo', exact: true }));
    const actions = page.locator('ion-action-sheet').filter({ hasText: 'What do you want to do?' });
    await expect(actions.getByRole('button', { name: 'Update word item' })).toBeVisible();

    // Checked after both holds, so one list covers the strip tile and the grid tile.
    expect(await page.evaluate(() => (window as unknown as { __menus: string[] }).__menus)).toEqual([]);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});

test.describe('a finger opening a category', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('taps nothing of the words that come under it, also when the words are already in memory', async ({
    page,
    serverUrl,
    spoken,
  }) => {
    await openBoardAsNewUser(page, serverUrl);
    const back = boardOf(page).getByRole('button', { name: 'Back to categories' });
    // Opening Food twice in a row, and again after Places, covers both a first visit and returns
    // to words shown before.
    for (const category of ['Food', 'Food', 'Places', 'Food']) {
      await tapWithFinger(page, grid(page).getByRole('button', { name: category, exact: true }));
      await expect(grid(page)).toHaveAccessibleName(`Words of ${category}`);
      // The browser's click of that tap comes a moment later, to whatever tile is under the finger then.
      await page.waitForTimeout(300);
      await expect(strip(page).getByRole('button')).toHaveCount(0);
      await tapWithFinger(page, back);
      await expect(grid(page)).toHaveAccessibleName('Categories');
    }
    await tapWithFinger(page, grid(page).getByRole('button', { name: 'Food', exact: true }));
    await tapWithFinger(page, grid(page).getByRole('button', { name: 'apple', exact: true }));
    await expect(stripLabels(page)).toHaveText(['apple']);
    // The whole record of speech must be one "apple", so the earlier openings may not have spoken
    // a word either.
    await expect.poll(() => heard(spoken)).toEqual(['apple']);
  });

  test('leaves a mouse click or a key on the word just tapped a tap of its own', async ({
    page,
    serverUrl,
  }) => {
    await openBoardAsNewUser(page, serverUrl);
    await openCategory(page, 'Food');
    const apple = grid(page).getByRole('button', { name: 'apple', exact: true });
    // The finger's tap gives the first "apple"; the mouse click and the Enter key that follow
    // without a pause must each add one more, three in all.
    await tapWithFinger(page, apple);
    await expect(stripLabels(page)).toHaveText(['apple']);
    // Within the second a finger's own click would have come in.
    await apple.click();
    await apple.press('Enter');
    await expect(stripLabels(page)).toHaveText(['apple', 'apple', 'apple']);
  });
});

test.describe('the board layout setting', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('gives bigger tiles, in fewer columns, from the settings and after a restart', async ({
    page,
    serverUrl,
  }) => {
    await openBoardAsNewUser(page, serverUrl);
    await expect.poll(() => columnsOf(page)).toBe(3);
    await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByRole('region', { name: 'Settings', exact: true });
    const sizes = settings.getByRole('group', { name: 'Tile size' });
    // Confirms the starting point, so that the drop from 3 columns to 2 can be put down to
    // choosing Large.
    await expect(sizes.getByRole('radio', { name: 'Medium', exact: true })).toBeChecked();
    expect(await accessibilityViolations(page)).toEqual([]);
    await sizes.getByRole('radio', { name: 'Large', exact: true }).check();
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toBeHidden();
    // The grid may lay itself out again after the panel closes, so the count is polled.
    await expect.poll(() => columnsOf(page)).toBe(2);

    await page.reload();
    // Waiting for a known tile makes sure the board is back after the reload before its columns
    // are counted.
    await expect(grid(page).getByRole('button', { name: 'Food', exact: true })).toBeVisible();
    await expect.poll(() => columnsOf(page)).toBe(2);
  });
});
