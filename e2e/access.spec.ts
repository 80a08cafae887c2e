import type { Locator, Page } from '@playwright/test';
import {
  accessibilityViolations,
  boardOf,
  grid,
  heard,
  openBoardAsNewUser,
  stripLabels,
  test,
} from './support/board.js';
import { expect } from './support/fixtures.js';

function settingsSheet(page: Page): Locator {
  return page.getByRole('region', { name: 'Settings', exact: true });
}

/** Opens the settings, lets `change` set them, and closes the sheet again. */
async function changeSettings(page: Page, change: (settings: Locator) => Promise<void>): Promise<void> {
  await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = settingsSheet(page);
  await expect(settings).toBeVisible();
  await change(settings);
  await settings.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(settings).toBeHidden();
}

/** What the scan highlight is on `target` now: "row", "item", or null. */
function highlightOf(target: Locator): Promise<string | null> {
  return target.getAttribute('data-scan-highlight');
}

/**
 * Waits, frame by frame, until the scan highlights `target` as `kind`, then presses the switch: the
 * highlight moves on by itself, so the press must follow closely.
 */
async function pressWhenHighlighted(page: Page, target: Locator, kind: 'row' | 'item', key = 'Space') {
  const element = await target.elementHandle();
  await page.waitForFunction(
    ([node, wanted]) => node.getAttribute('data-scan-highlight') === wanted,
    [element, kind] as const,
    { polling: 'raf', timeout: 40_000 },
  );
  await page.keyboard.press(key);
}

/** Where the scan highlight is drawn now: every highlighted element's kind and place on the page. */
function drawnHighlight(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-scan-highlight]'), (element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return `${element.getAttribute('data-scan-highlight')}@${x},${y},${width},${height}`;
    }).join('|'),
  );
}

/**
 * Presses a switch once and waits until the highlight is drawn elsewhere: the board draws a step a
 * frame after the key, and a next press read against the old drawing would overshoot.
 */
async function pressSwitch(page: Page, key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  const before = await drawnHighlight(page);
  await page.keyboard.press(key);
  await expect.poll(() => drawnHighlight(page)).not.toBe(before);
}

/** Presses the move switch until `target` is highlighted as `kind`. */
async function moveTo(page: Page, target: Locator, kind: 'row' | 'item'): Promise<void> {
  for (let presses = 0; presses < 30; presses += 1) {
    if ((await highlightOf(target)) === kind) return;
    await pressSwitch(page);
  }
  throw new Error(`The highlight never reached the ${kind} it looked for`);
}

const word = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });

test.describe('switch scanning and dwelling', () => {
  test.beforeEach(async ({ page, serverUrl }) => {
    await openBoardAsNewUser(page, serverUrl);
  });

  test('one switch scanning rows, then tiles, opens Food and says "apple" with Space alone', async ({
    page,
    spoken,
  }) => {
    await changeSettings(page, async (settings) => {
      await settings.getByRole('radio', { name: 'One switch (scans by itself)' }).click();
      await expect(
        settings.getByRole('radio', { name: 'Rows first, then the tiles of the row' }),
      ).toBeChecked();
    });
    const food = word(page, 'Food');
    await pressWhenHighlighted(page, food, 'row');
    await pressWhenHighlighted(page, food, 'item');
    await expect(grid(page)).toHaveAccessibleName('Words of Food');

    const apple = word(page, 'apple');
    await pressWhenHighlighted(page, apple, 'row');
    await pressWhenHighlighted(page, apple, 'item');
    await expect.poll(() => heard(spoken)).toEqual(['apple']);
    await expect(stripLabels(page)).toHaveText(['apple']);
  });

  test('two switches: one steps the highlight, the other selects, and holding a switch does not repeat', async ({
    page,
    spoken,
  }) => {
    await changeSettings(page, async (settings) => {
      await settings.getByRole('radio', { name: 'Two switches (one moves, one selects)' }).click();
      await settings.getByRole('radio', { name: 'Every item in turn' }).click();
    });
    // The board is scanned from its first item, the title bar's settings button, and the highlight
    // stays there until the move switch is pressed.
    const highlightedSettings = boardOf(page)
      .locator('ion-button[data-scan-highlight="item"]')
      .filter({ has: page.getByRole('button', { name: 'Settings', exact: true }) });
    await expect(highlightedSettings).toHaveCount(1);
    await page.waitForTimeout(2000);
    await expect(highlightedSettings).toHaveCount(1);

    await moveTo(page, word(page, 'Food'), 'item');
    await page.keyboard.press('Space');
    await expect(grid(page)).toHaveAccessibleName('Words of Food');

    const banana = word(page, 'banana');
    await moveTo(page, banana, 'item');
    // A switch held down: the key repeats, the board takes one selection.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await expect.poll(() => heard(spoken)).toEqual(['banana']);
    await expect(stripLabels(page)).toHaveText(['banana']);
    // A repeat would have selected again where the scan starts over: the settings button.
    await expect(settingsSheet(page)).toBeHidden();
  });

  test('dwelling on a tile taps it; a pointer passing over a tile does not', async ({ page, spoken }) => {
    await changeSettings(page, async (settings) => {
      await settings.getByRole('switch', { name: 'Select by dwelling' }).click();
      await expect(settings.getByRole('slider', { name: /Dwell time: 1\.0 s/ })).toBeVisible();
    });
    const rest = async (target: Locator) => {
      const box = await target.boundingBox();
      if (!box) throw new Error('The tile is not on the screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    };
    const title = boardOf(page).getByRole('heading', { level: 1 });

    await rest(word(page, 'Food'));
    await expect(grid(page)).toHaveAccessibleName('Words of Food');
    await rest(title);

    await rest(word(page, 'banana'));
    await page.waitForTimeout(300);
    await rest(title);
    await page.waitForTimeout(1500);
    await expect(stripLabels(page)).toHaveCount(0);

    await rest(word(page, 'apple'));
    await expect.poll(() => heard(spoken)).toEqual(['apple']);
    await expect(stripLabels(page)).toHaveText(['apple']);
  });

  test('brings the rows of a long category into view as the scan reaches them', async ({
    page,
    serverUrl,
  }) => {
    const account = await openBoardAsNewUser(page, serverUrl);
    const headers = { Authorization: `Bearer ${account.token}` };
    const category = new FormData();
    category.append('active', '1');
    category.append('emoji', '🔢');
    category.append('name', 'Many');
    const made = await fetch(`${serverUrl}/api/categories`, { method: 'POST', headers, body: category });
    const { id } = (await made.json()) as { id: number };
    for (let n = 1; n <= 45; n++) {
      const word = new FormData();
      for (const [key, value] of Object.entries({ emoji: '', name: `word ${n}`, category_id: String(id) })) {
        word.append(key, value);
      }
      for (const key of ['past_tense', 'future_tense', 'present_tense']) word.append(key, '');
      await fetch(`${serverUrl}/api/vocabularies`, { method: 'POST', headers, body: word });
    }
    await page.reload();
    await changeSettings(page, async (settings) => {
      await settings.getByRole('radio', { name: 'Two switches (one moves, one selects)' }).click();
    });
    await word(page, 'Many').click();
    await expect(grid(page)).toHaveAccessibleName('Words of Many');
    const last = word(page, 'word 45');
    await expect(last).toHaveCount(0);
    // Row by row down the grid with the move switch: the last row is drawn and shown when reached.
    const isLastRowHighlighted = async () => (await last.count()) > 0 && (await highlightOf(last)) === 'row';
    for (let presses = 0; presses < 40 && !(await isLastRowHighlighted()); presses++) {
      await pressSwitch(page);
    }
    await expect(last).toHaveAttribute('data-scan-highlight', 'row');
    await expect(last).toBeInViewport();
    await pressSwitch(page, 'Space');
    await moveTo(page, last, 'item');
    await page.keyboard.press('Space');
    await expect(stripLabels(page)).toHaveText(['word 45']);
  });

  test('has no accessibility violations while scanning, on the board and in its settings', async ({
    page,
  }) => {
    await changeSettings(page, async (settings) => {
      await settings.getByRole('radio', { name: 'One switch (scans by itself)' }).click();
      await expect(settings.getByRole('button', { name: 'Select switch: Space' })).toBeVisible();
      expect(await accessibilityViolations(page)).toEqual([]);
    });
    await expect(page.locator('[data-scan-highlight]').first()).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
