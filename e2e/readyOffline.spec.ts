/*
 * Proves that one online visit is enough to use pictures offline, even those of a category never
 * opened. Two words with pictures are created through the server, the settings are watched until
 * both count as stored, and only then is the network cut. The category must then show both
 * pictures, while an attempt to add a word is refused with a message.
 */
import type { Locator, Page } from '@playwright/test';
import { boardOf, openBoard, openCategory, test } from './support/board.js';
import { expect, openAppWithToken, registerAccount } from './support/fixtures.js';
import {
  createCategory,
  createWordWithPicture,
  pictureWidth,
  waitForActiveServiceWorker,
} from './support/pictures.js';

/**
 * Finds a named section by its exact title, so "Settings" does not match a longer title containing
 * it.
 */
function region(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

test('keeps every picture for offline use after one visit, and says so', async ({
  page,
  context,
  serverUrl,
}) => {
  const account = await registerAccount(serverUrl);
  const categoryId = await createCategory(serverUrl, account.token, 'Day trip');
  await createWordWithPicture(serverUrl, account.token, categoryId, 'crisps');
  await createWordWithPicture(serverUrl, account.token, categoryId, 'juice');

  await openAppWithToken(page, serverUrl, account.token);
  await openBoard(page);
  await waitForActiveServiceWorker(page);
  // Controlled by the service worker from now on; the category itself is never opened online.
  await page.reload();
  await openBoard(page);

  await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = region(page, 'Settings');
  // This wait is also the gate for going offline: "2 of 2" matches the two words created above,
  // and cutting the network earlier could leave a picture unstored.
  await expect(settings.getByText('Ready offline: 2 of 2 pictures')).toBeVisible();
  await expect(settings.getByText(/^Last updated /)).toBeVisible();
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(settings).toBeHidden();

  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  // Only the service worker's caches may answer now, not the browser's own.
  await cdp.send('Network.clearBrowserCache');
  // Waits until the app has noticed the lost connection, before the steps that rely on it.
  await expect(
    boardOf(page).getByText('Offline: the board works; changes to words need the network'),
  ).toBeVisible();

  await openCategory(page, 'Day trip');
  await expect.poll(() => pictureWidth(page, 'crisps')).toBe(24);
  await expect.poll(() => pictureWidth(page, 'juice')).toBe(24);

  await boardOf(page).getByRole('button', { name: 'More options' }).click();
  await page.getByText('New Word Item').click();
  await expect(
    page.locator('ion-toast').getByText('Offline: the board works; changes to words need the network'),
  ).toBeVisible();
  // Checked after the toast, since a form that has not opened yet would count as hidden too.
  await expect(region(page, 'Add New Word')).toBeHidden();
  await context.setOffline(false);
});
