import {
  boardOf,
  grid,
  openBoard,
  openBoardAsNewUser,
  openCategory,
  test,
  waitForOfflineShell,
} from './support/board.js';
import { expect } from './support/fixtures.js';
import { startServer, type RunningServer } from './support/server.js';

test.describe('without the server', () => {
  let server: RunningServer | undefined;

  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  test('opens the board after a reload with the cached categories and their words', async ({ page }) => {
    server = await startServer();
    await openBoardAsNewUser(page, server.url);
    // The app shell must be kept by the service worker before the server goes away.
    await waitForOfflineShell(page);
    // Opening a category reads the cache alone: its words showing means they are stored.
    await openCategory(page, 'Food');
    await expect(grid(page).getByRole('button', { name: 'apple', exact: true })).toBeVisible();

    await server.stop();
    server = undefined;
    await page.reload();

    await openBoard(page);
    await expect(page.getByText('Connection failed')).toBeVisible();
    await expect(grid(page).getByRole('button', { name: 'Numbers', exact: true })).toBeVisible();
    await openCategory(page, 'Food');
    await expect(grid(page).getByRole('button', { name: 'apple', exact: true })).toBeVisible();
    await expect(grid(page).getByRole('button', { name: 'banana', exact: true })).toBeVisible();
    await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText('Food');
  });
});
