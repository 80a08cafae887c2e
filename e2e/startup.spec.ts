import { expect, openAppWithToken, test } from './support/fixtures.js';

test.describe('start-up', () => {
  test('opens on the login screen without a token and on the board with an empty one', async ({
    page,
    serverUrl,
  }) => {
    await openAppWithToken(page, serverUrl, null);
    await expect(page).toHaveURL(/\/login$/);

    await openAppWithToken(page, serverUrl, '');
    await expect(page).toHaveURL(/\/home$/);
  });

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
