/*
 * Checks what the app decides while starting: which screen to open, what to show when its storage
 * is missing, and whether the window counts as a phone or a tablet. Each case prepares the browser
 * before the app loads.
 */
import { grid } from './support/board.js';
import { expect, openAppWithToken, test } from './support/fixtures.js';

test.describe('start-up', () => {
  test('opens on the login screen without a token and on the board with an empty one', async ({
    page,
    serverUrl,
  }) => {
    // A null token leads to the login screen, while an empty string counts as a token and opens
    // the board.
    await openAppWithToken(page, serverUrl, null);
    await expect(page).toHaveURL(/\/login$/);

    await openAppWithToken(page, serverUrl, '');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('says when the device’s storage cannot be opened, and starts on "Retry" once it can', async ({
    page,
    serverUrl,
  }) => {
    // Init scripts run before the page's own scripts on every load. The flag in sessionStorage
    // outlives a reload of the tab, so IndexedDB is hidden until it is set.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('storage-back') === null) {
        Object.defineProperty(window, 'indexedDB', { value: undefined });
      }
    });
    await openAppWithToken(page, serverUrl, '');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Quobly cannot start' })).toBeVisible();
    await expect(alert).toContainText('(this browser offers no IndexedDB)');
    // Setting the flag does not restore IndexedDB in the page already loaded; it takes effect at
    // the next load.
    await page.evaluate(() => sessionStorage.setItem('storage-back', '1'));
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(grid(page).getByRole('button', { name: 'Food', exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // The shorter side decides, with tablets starting at 600: 900 × 599 is wide, yet its shorter
  // side of 599 makes it a phone.
  for (const [width, height, expected] of [
    [599, 900, 'phone'],
    [600, 900, 'tablet'],
    [900, 599, 'phone'],
  ] as const) {
    test(`a ${width} × ${height} window is a ${expected}`, async ({ page, serverUrl }) => {
      await page.setViewportSize({ width, height });
      await openAppWithToken(page, serverUrl, '');
      await expect(page.locator('html')).toHaveAttribute('data-device-class', expected);
    });
  }
});
