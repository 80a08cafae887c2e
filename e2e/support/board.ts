import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { openAppWithToken, registerAccount, test as base, type Account, type Utterance } from './fixtures.js';
import { startSpeechDispatcher } from './privateSpeech.js';

/**
 * The shared test set-up, with a speech-dispatcher per worker: tests that listen to what the board
 * said must not hear their words cut off by another worker's browser.
 */
export const test = base.extend<object, { privateSpeechAddress: string }>({
  privateSpeechAddress: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dispatcher = await startSpeechDispatcher();
      await use(dispatcher.address);
      dispatcher.stop();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, privateSpeechAddress }, use) => {
      await use({ ...launchOptions, env: { ...process.env, SPEECHD_ADDRESS: privateSpeechAddress } });
    },
    { scope: 'worker' },
  ],
});

/** The screen on top: Ionic and the app keep the screens below it in the page, hidden. */
export function screen(page: Page, route: '/home' | '/searrch'): Locator {
  return page.locator(`.quobly-screen[data-route="${route}"]:not([hidden])`);
}

export function boardOf(page: Page): Locator {
  return screen(page, '/home');
}

/** The grid of the board: the categories, or the words of the open category. */
export function grid(page: Page): Locator {
  return boardOf(page).getByRole('region', { name: /^(Categories|Words of )/ });
}

export function strip(page: Page): Locator {
  return boardOf(page).getByRole('list', { name: 'Words in the sentence' });
}

/** The labels of the sentence strip's tiles (their accessible names), in order. */
export function stripLabels(page: Page): Locator {
  return strip(page).locator('.category-card-label');
}

/** Waits for the board to show the server's categories. */
export async function openBoard(page: Page): Promise<void> {
  await expect(grid(page).getByRole('button', { name: 'Food', exact: true })).toBeVisible();
}

/** A new account signed in as the app stores it, on its board. */
export async function openBoardAsNewUser(page: Page, serverUrl: string): Promise<Account> {
  const account = await registerAccount(serverUrl);
  await openAppWithToken(page, serverUrl, account.token);
  await openBoard(page);
  return account;
}

/** Waits until the service worker keeps the app shell, so the page may reload without the server. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export async function openCategory(page: Page, name: string): Promise<void> {
  await grid(page).getByRole('button', { name, exact: true }).click();
  await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(grid(page)).toHaveAccessibleName(`Words of ${name}`);
}

/** Presses a tile and keeps the pointer down long enough to count as a hold. */
export async function hold(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The tile to hold is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The texts the speech engine started and finished speaking, in order. */
export async function heard(spoken: () => Promise<Utterance[]>): Promise<string[]> {
  return (await spoken()).filter((u) => u.started && u.ended).map((u) => u.text);
}

/** Everything axe finds on the page as it is now, with each rule's nodes for a readable failure. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}
