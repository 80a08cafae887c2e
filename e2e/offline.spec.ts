import { boardOf, grid, openBoard, openCategory, test } from './support/board.js';
import { expect, openAppWithToken, registerAccount } from './support/fixtures.js';
import { startServer, type RunningServer } from './support/server.js';

test.describe('without the server', () => {
  let server: RunningServer | undefined;

  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  test('opens the board after a reload with the cached categories and their words', async ({ page }) => {
    server = await startServer();
    const account = await registerAccount(server.url);
    await openAppWithToken(page, server.url, account.token);
    await openBoard(page);
    // The app shell must be kept by the service worker before the server goes away.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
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
