/*
 * Drives the calculator screen in a real browser, from the board's menu to the way back. Before
 * each test a new user's board is opened and the calculator chosen from it, so the tests start on
 * an empty display. Keys are found by accessible name and tapped, and the results are read from
 * the status region and the expression line. The calculations in the first test share one screen
 * and run on from each other.
 */
import { type Locator, type Page } from '@playwright/test';
import { accessibilityViolations, boardOf, openBoardAsNewUser } from './support/board.js';
import { expect, test } from './support/fixtures.js';

function calculatorOf(page: Page): Locator {
  return page.locator('.quobly-screen[data-route="/calculator"]:not([hidden])');
}

/** Taps the keys named, one after the other. */
async function tapKeys(calculator: Locator, names: readonly string[]): Promise<void> {
  for (const name of names) {
    // The exact match keeps a short name such as "1" from also matching a longer name that
    // contains it. Tapping needs a browser context with touch enabled.
    await calculator.getByRole('button', { name, exact: true }).tap();
  }
}

test.describe('the calculator', () => {
  test.beforeEach(async ({ page, serverUrl }) => {
    await openBoardAsNewUser(page, serverUrl);
    await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
    await boardOf(page).getByRole('button', { name: 'Calculator', exact: true }).click();
    await expect(calculatorOf(page).getByRole('heading', { level: 1 })).toHaveText('Calculator');
  });

  test('computes exactly by taps, repeats the last step on "=", and goes back to the board', async ({
    page,
  }) => {
    const calculator = calculatorOf(page);
    const result = calculator.getByRole('status', { name: 'Result' });
    const expression = calculator.getByTestId('calculator-expression');
    await expect(result).toHaveText('0');

    await tapKeys(calculator, ['1', '2', 'decimal point', '5', 'multiply', '4', 'equals']);
    await expect(result).toHaveText('50');
    await expect(expression).toHaveText('12.5 × 4 =');

    // A digit after a finished calculation starts a new one.
    await tapKeys(calculator, ['0', 'decimal point', '1', 'plus', '0', 'decimal point', '2', 'equals']);
    await expect(result).toHaveText('0.3');
    await expect(expression).toHaveText('0.1 + 0.2 =');

    // A third times three is one again, and two thirds show ten decimals.
    await tapKeys(calculator, ['1', 'divide', '3', 'multiply', '3', 'equals']);
    await expect(result).toHaveText('1');
    await tapKeys(calculator, ['2', 'divide', '3', 'equals']);
    await expect(result).toHaveText('0.6666666667');

    // Each further "=" repeats the last step, as on a pocket calculator.
    await tapKeys(calculator, ['2', 'plus', '3', 'equals', 'equals', 'equals']);
    await expect(result).toHaveText('11');
    await expect(expression).toHaveText('8 + 3 =');

    await calculator.getByRole('button', { name: 'Back' }).tap();
    await expect(calculatorOf(page)).toHaveCount(0);
    await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText('Quobly');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('has no accessibility violations', async ({ page }) => {
    await expect(calculatorOf(page).getByRole('button', { name: 'equals' })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
