/*
 * Carries one saved phrase through its whole life on the real page: built from two tapped words,
 * saved, opened again offline, spoken, and deleted. The online half has to come first, because the
 * offline reload depends on the stored app shell and on the phrases having been opened once.
 * Deletion happens after the network is back and is checked again after a reload.
 */
import {
  boardOf,
  grid,
  heard,
  hold,
  openBoardAsNewUser,
  openCategory,
  strip,
  stripLabels,
  test,
  waitForOfflineShell,
} from './support/board.js';
import { expect } from './support/fixtures.js';

test('saves a phrase, shows it after an offline reload, says it whole when tapped, and deletes it', async ({
  page,
  context,
  serverUrl,
  spoken,
}) => {
  await openBoardAsNewUser(page, serverUrl);
  await waitForOfflineShell(page);
  await openCategory(page, 'Food');
  await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
  await grid(page).getByRole('button', { name: 'banana', exact: true }).click();
  await expect(stripLabels(page)).toHaveText(['apple', 'banana']);
  await boardOf(page).getByRole('button', { name: 'Save phrase' }).click();
  await expect(page.locator('ion-toast').getByText('Phrase saved')).toBeVisible();
  // An empty strip here means that the two labels checked after the offline reload can only come
  // from tapping the phrase.
  await boardOf(page).getByRole('button', { name: 'Clear sentence' }).click();
  await boardOf(page).getByRole('button', { name: 'Back to categories' }).click();
  // Opening the phrases once online leaves the account's copy on the device.
  await grid(page).getByRole('button', { name: 'Phrases', exact: true }).click();
  const phrases = boardOf(page).getByRole('region', { name: 'Phrases' });
  await expect(phrases.getByRole('button', { name: 'apple banana', exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await grid(page).getByRole('button', { name: 'Phrases', exact: true }).click();
  const phrase = phrases.getByRole('button', { name: 'apple banana', exact: true });
  await expect(phrase).toBeVisible();
  // Counting first lets slice(before) drop earlier utterances. The poll then wants the single
  // entry "apple banana", so speaking the words one by one would fail.
  const before = (await heard(spoken)).length;
  await phrase.click();
  await expect.poll(async () => (await heard(spoken)).slice(before)).toEqual(['apple banana']);
  await expect(stripLabels(page)).toHaveText(['apple', 'banana']);
  await expect(strip(page)).toBeVisible();

  await context.setOffline(false);
  await hold(page, phrase);
  await page.getByRole('button', { name: 'Delete phrase' }).click();
  await expect(page.locator('ion-toast').getByText('Phrase deleted')).toBeVisible();
  await expect(phrase).toBeHidden();
  await page.reload();
  await grid(page).getByRole('button', { name: 'Phrases', exact: true }).click();
  // The heading is awaited first because toBeHidden also passes while the phrases are not open
  // yet.
  await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText('Phrases');
  await expect(phrases.getByRole('button', { name: 'apple banana', exact: true })).toBeHidden();
});
