// The board page as the benchmark drives it: where its screens are, and taps and waits on its tiles.
import type { Locator, Page } from 'playwright-core';
import type { Shown } from './pageApi.js';

/** BENCH_VERBOSE=1 names each step, to see where a run stands. */
export function step(text: string): void {
  if (process.env.BENCH_VERBOSE === '1') console.log(`[bench]   ${text}`);
}

export const HOME = '.quobly-screen[data-route="/home"]:not([hidden])';

export function home(page: Page): Locator {
  return page.locator(HOME);
}

export function grid(page: Page): Locator {
  return home(page).getByRole('region', { name: /^(Categories|Words of )/ });
}

/** Brings a tile of the grid into view: the list draws only the tiles near the view. */
export async function scrollToTile(page: Page, name: string): Promise<Locator> {
  const tile = grid(page).getByRole('button', { name, exact: true });
  for (let attempt = 0; attempt < 60; attempt += 1) {
    if ((await tile.count()) > 0) {
      await tile.scrollIntoViewIfNeeded();
      return tile;
    }
    await page.evaluate(
      ([selector, first]) => {
        const scroller = document.querySelector(selector);
        if (!scroller) return;
        // The bench's categories come last: start from the end, then walk back up.
        if (first) scroller.scrollTop = scroller.scrollHeight;
        else scroller.scrollTop -= scroller.clientHeight / 2;
      },
      [`${HOME} .board-grid-scroller`, attempt === 0] as const,
    );
    await page.waitForTimeout(attempt === 0 ? 20 : 100);
  }
  throw new Error(`The tile "${name}" was not found on the board`);
}

export type Pointer = 'touch' | 'mouse';

/**
 * Taps the middle of a tile, by finger or by mouse; resolves with the page time the pointer went up, as
 * the input reached the browser (the event's timeStamp).
 */
export async function tap(
  page: Page,
  target: Locator | { x: number; y: number },
  pointer: Pointer = 'touch',
): Promise<number> {
  let point: { x: number; y: number };
  if ('x' in target) {
    point = target;
  } else {
    const box = await target.boundingBox();
    if (!box) throw new Error('The tile to tap is not on the screen');
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const before = await page.evaluate(() => window.__bench.pointerUps.length);
  if (pointer === 'touch') await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
  await page.waitForFunction((count) => window.__bench.pointerUps.length > count, before);
  return page.evaluate((index) => window.__bench.pointerUps[index] ?? Number.NaN, before);
}

/** Starts watching for an element now; `settle` awaits it later. */
export async function arm(page: Page, key: string, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ([name, css, wanted]) => {
      window.__bench.pending[name] = window.__bench.whenShown(css, wanted ?? undefined);
    },
    [key, selector, text ?? null] as const,
  );
}

export async function settle(page: Page, key: string, timeoutMs = 30_000): Promise<Shown> {
  return page.evaluate(
    async ([name, limit]) => {
      const pending = window.__bench.pending[name];
      if (!pending) throw new Error(`nothing armed under ${name}`);
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`"${name}" was not shown within ${limit} ms`)), limit),
      );
      return Promise.race([pending, late]);
    },
    [key, timeoutMs] as const,
  );
}
