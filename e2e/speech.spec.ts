import type { Locator, Page } from '@playwright/test';
import { boardOf, grid, openBoard, openBoardAsNewUser, openCategory, test } from './support/board.js';
import { expect } from './support/fixtures.js';

/** A sheet or dialog of the app by its title: the named section that holds its content. */
function region(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

test.describe('the voice', () => {
  test.beforeEach(async ({ page, serverUrl }) => {
    await openBoardAsNewUser(page, serverUrl);
  });

  test('speaks a tapped word with the voice, rate and pitch chosen in the settings', async ({
    page,
    spoken,
  }) => {
    await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = region(page, 'Settings');
    await settings.getByRole('button', { name: 'Voices' }).click();
    const voices = region(page, 'Available Voices');
    // Not the first voice, which the board may well use unasked.
    const row = voices.locator('ion-item').filter({ hasText: /\(en/ }).nth(1);
    await row.click();
    await expect(row.getByRole('img', { name: 'In use' })).toBeVisible();
    const rowText = (await row.innerText()).trim();
    const voiceName = rowText.slice(0, rowText.lastIndexOf(' ('));
    expect(voiceName).not.toBe('');
    await voices.getByRole('button', { name: 'Close' }).click();
    await expect(voices).toBeHidden();

    await settings.getByRole('button', { name: 'Change Speech rate' }).click();
    const rateDialog = region(page, 'Change Speech Rate');
    await expect(rateDialog.getByText('1.0×')).toBeVisible();
    await rateDialog.getByRole('slider', { name: 'Speech rate' }).focus();
    for (let press = 0; press < 4; press++) await page.keyboard.press('ArrowRight');
    const stored = await page.evaluate(() => Number(localStorage.getItem('quobly:speech_rate')));
    const pace = 2 ** (2 * (stored - 0.5));
    // The label shows the pace heard, not the slider's own value.
    await expect(rateDialog.getByText(`${pace.toFixed(1)}×`)).toBeVisible();
    expect(pace).toBeGreaterThan(1.2);
    await rateDialog.getByRole('button', { name: 'OK' }).click();
    await expect(rateDialog).toBeHidden();

    await settings.getByRole('button', { name: 'Change Voice Pitch' }).click();
    const pitchDialog = region(page, 'Change Voice Pitch');
    await pitchDialog.getByRole('slider', { name: 'Voice pitch' }).focus();
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowLeft');
    await expect(pitchDialog.getByText('0.7x')).toBeVisible();
    await pitchDialog.getByRole('button', { name: 'OK' }).click();
    await expect(pitchDialog).toBeHidden();
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toBeHidden();

    await openCategory(page, 'Food');
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    await expect.poll(async () => (await spoken()).at(-1)?.text).toBe('apple');
    const utterance = (await spoken()).at(-1);
    expect(utterance?.voice).toBe(voiceName);
    expect(utterance?.rate).toBeCloseTo(pace, 5);
    expect(utterance?.pitch).toBeCloseTo(0.7, 5);
  });

  test('speaks with the closest voice of its language when the stored voice is gone, and says so', async ({
    page,
    spoken,
  }) => {
    await page.evaluate(() =>
      localStorage.setItem(
        'quobly:voice',
        JSON.stringify({ name: 'Voice Long Gone', locale: 'en-US', voiceURI: 'Voice Long Gone' }),
      ),
    );
    await page.reload();
    await openBoard(page);
    const told = page.locator('ion-toast').getByText(/^Your voice isn't available; using /);
    await expect(told).toBeVisible();
    const using = ((await told.textContent()) ?? '').replace("Your voice isn't available; using ", '');
    expect(using).not.toBe('');

    await openCategory(page, 'Food');
    await grid(page).getByRole('button', { name: 'apple', exact: true }).click();
    await expect.poll(async () => (await spoken()).at(-1)?.text).toBe('apple');
    expect((await spoken()).at(-1)?.voice).toBe(using);

    await boardOf(page).getByRole('button', { name: 'Back to categories' }).click();
    await boardOf(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await region(page, 'Settings').getByRole('button', { name: 'Voices' }).click();
    const voices = region(page, 'Available Voices');
    await expect(voices.getByText(`Voice Long Gone isn't on this device; using ${using}.`)).toBeVisible();
    const inUse = voices.locator('ion-item').filter({ has: page.getByRole('img', { name: 'In use' }) });
    await expect(inUse).toHaveCount(1);
    await expect(inUse).toContainText(using);

    await voices.getByRole('button', { name: 'Test voice' }).click();
    await expect.poll(async () => (await spoken()).at(-1)?.text).toBe('Hello! This is how the board sounds.');
    expect((await spoken()).at(-1)?.voice).toBe(using);
  });
});
