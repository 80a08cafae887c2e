/*
 * Drives the calculator engine with strings of key characters and compares the display, the
 * expression line and the clear label with the expected text. typeKeys turns each character into a
 * key, by keypadOnly first and keyFromKeyboard otherwise, so most engine cases pass through the
 * keyboard mapping as well. calculate does this on a new engine, so no state runs from one case
 * into the next. formatNumber and keyFromKeyboard are then tested directly.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { type CalculatorKey, CalculatorEngine, formatNumber, keyFromKeyboard } from './CalculatorEngine';

/**
 * keyFromKeyboard maps none of these characters: it reaches the same keys by F9, Delete and
 * Backspace, names that don't fit a string with one character per key.
 */
const keypadOnly: Readonly<Record<string, CalculatorKey>> = { '±': 'sign', C: 'clear', '→': 'delete' };

/** Presses keys written as on a keyboard; "±", "C" and "→" stand for the sign, AC/C and delete keys. */
function typeKeys(engine: CalculatorEngine, keys: string): void {
  for (const char of keys) {
    const key = keypadOnly[char] ?? keyFromKeyboard(char);
    // A mistyped character stops the test here; skipped, it would leave a shorter calculation than
    // the string shows.
    if (!key) throw new Error(`No key for ${char}`);
    engine.press(key);
  }
}

/**
 * Returns the engine, not its display, so that a test can read other getters or go on pressing
 * keys.
 */
function calculate(keys: string): CalculatorEngine {
  const engine = new CalculatorEngine();
  typeKeys(engine, keys);
  return engine;
}

describe('CalculatorEngine', () => {
  it('starts at 0 with an empty expression line', () => {
    const engine = new CalculatorEngine();
    expect(engine.display).toBe('0');
    expect(engine.expression).toBe('');
    expect(engine.clearLabel).toBe('AC');
  });

  // Traces of the less obvious rows: in "5*==" the first = finds no second number and uses 5 for
  // both, giving 25, and the repeat multiplies by 5 again, giving 125. In "2+3=7=" the typed 7
  // leaves the remembered "+ 3" in place, giving 10. In "5+3C2=" C swaps the typed 3 for a
  // computed 0 but keeps "5 +", so 2 replaces the 0 and the sum is 7. In "1/3*3-1=" a quotient cut
  // to 0.3333333333 would end at -1e-10 instead of 0.
  it.each([
    ['decimal sums are exact', '0.1+0.2=', '0.3'],
    ['decimal differences are exact', '0.3-0.1=', '0.2'],
    ['a product of a decimal', '12.5*4=', '50'],
    ['a quotient with a remainder shows ten decimals', '1/3=', '0.3333333333'],
    ['two thirds round half up', '2/3=', '0.6666666667'],
    ['a third times three is exactly one', '1/3*3=', '1'],
    ['a shown result keeps its exact value', '2/3=*3=', '2'],
    ['a third less its rounding is no stray remainder', '1/3*3-1=', '0'],
    ['= again repeats the last operation', '2+3==', '8'],
    ['= keeps repeating', '2*3===', '54'],
    ['a squared number repeated', '5*==', '125'],
    ['= repeats on a newly typed number', '2+3=7=', '10'],
    ['= repeats a division', '100/2==', '25'],
    ['= with nothing to repeat keeps the number', '7=', '7'],
    ['an operator after = ends the repeat', '2+3=*=', '25'],
    ['operations chain left to right', '2+3*4=', '20'],
    ['a pending operation is computed when the next operator is pressed', '2+3*', '5'],
    ['the last operator pressed wins', '6+-*2=', '12'],
    ['= without a second number reuses the first', '5*=', '25'],
    ['a result carries into the next calculation', '2+3=*4=', '20'],
    ['a digit after a result starts anew', '2+3=7', '7'],
    ['percent of one alone', '50%', '0.5'],
    ['percent after + is of the first number', '200+10%=', '220'],
    ['percent after - is of the first number', '200-10%=', '180'],
    ['percent after × is of one', '50*10%=', '5'],
    ['the sign key negates the number being typed', '5±', '-5'],
    ['a sign before the digits makes a negative number', '±7+10=', '3'],
    ['the sign key twice restores the number', '5±±', '5'],
    ['the sign key negates a result', '2+3=±', '-5'],
    ['leading zeros are not kept', '007', '7'],
    ['a second point is ignored', '1.2.3', '1.23'],
    ['a point first reads as 0.', '.5+.5=', '1'],
    ['typed numbers stop at ten digits', '123456789012', '1234567890'],
    ['decimals count their digits, not the zero before the point', '0.123456789123', '0.1234567891'],
    ['results beyond ten digits turn to exponents', '9999999999*10=', '9.999999999e+10'],
    ['tiny results turn to exponents', '0.000001*0.000001=', '1e-12'],
    ['the delete key removes the last digit', '1234→', '123'],
    ['deleting every digit leaves 0', '12→→→', '0'],
    ['deleting does not touch a result', '2+3=→', '5'],
    ['C clears the number being typed only', '5+3C2=', '7'],
    ['C with nothing pending starts over', '123C', '0'],
    ['a negative result', '3-5=', '-2'],
    ['zero times a negative is plain 0', '0*5±=', '0'],
  ])('%s: %s', (_name, keys, display) => {
    expect(calculate(keys).display).toBe(display);
  });

  // The left side is the running value, not the keys pressed: "2+3*" has already been added up to
  // 5. A digit after a finished calculation empties the line, as no operator is pending.
  it.each([
    ['12.5*4=', '12.5 × 4 ='],
    ['0.1+0.2=', '0.1 + 0.2 ='],
    ['2+3*', '5 ×'],
    ['9/', '9 ÷'],
    ['2+3=7', ''],
  ])('shows the calculation so far above the result: %s', (keys, expression) => {
    expect(calculate(keys).expression).toBe(expression);
  });

  it('shows an error for a division by zero, and the next key clears it', () => {
    const engine = calculate('5/0=');
    expect(engine.display).toBe('Error');
    expect(engine.isError).toBe(true);
    // The failed calculation stays without the " =" that a finished one gets.
    expect(engine.expression).toBe('5 ÷ 0');
    // An operator after an error only resets the engine; it does not become pending on the 0.
    engine.press('plus');
    expect(engine.isError).toBe(false);
    expect(engine.display).toBe('0');
    expect(engine.expression).toBe('');
  });

  // Only the divisor is checked, so 0 ÷ 0 is an error like 5 ÷ 0. The 8 then both clears the error
  // and is kept as the first digit.
  it('begins a new number with the digit that clears an error', () => {
    const engine = calculate('0/0=');
    expect(engine.display).toBe('Error');
    typeKeys(engine, '8+1=');
    expect(engine.display).toBe('9');
  });

  it('reports a division by zero met by a repeated =', () => {
    const engine = calculate('0-0=');
    typeKeys(engine, '5/0=');
    expect(engine.display).toBe('Error');
    // Failing drops the remembered operation too, so = after 3 has nothing to repeat.
    typeKeys(engine, '3=');
    expect(engine.display).toBe('3');
  });

  it('shows the repeated step above its result', () => {
    // The second = starts from the first result, 5, so that is the left side shown.
    expect(calculate('2+3==').expression).toBe('5 + 3 =');
  });

  it('reports a division by zero met while chaining', () => {
    // Pressing + first computes the pending 4 ÷ 0, so the error names the division and + is never
    // stored.
    const engine = calculate('4/0+');
    expect(engine.display).toBe('Error');
    expect(engine.expression).toBe('4 ÷ 0');
  });

  it('labels the clear key C while a number is typed, AC otherwise', () => {
    const engine = calculate('5');
    expect(engine.clearLabel).toBe('C');
    typeKeys(engine, '+');
    expect(engine.clearLabel).toBe('AC');
    typeKeys(engine, '3=');
    expect(engine.clearLabel).toBe('AC');
  });

  // The clear key would keep "5 +" here, because 3 is still being typed; allClear drops all of it.
  it('starts over at Escape whatever is typed', () => {
    const engine = calculate('5+3');
    engine.press('allClear');
    expect(engine.display).toBe('0');
    expect(engine.expression).toBe('');
    // With neither a pending operator nor a repeat left, = returns without changing anything.
    typeKeys(engine, '=');
    expect(engine.display).toBe('0');
  });
});

describe('formatNumber', () => {
  // 9999999999.6 has ten integer digits and so no room for decimals; it rounds up to 10000000000,
  // which reaches the limit and turns to 1e+10. 0.00000000004 would round to 0 at ten decimals, so
  // it is shown as 4e-11 instead.
  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['1234567890', '1234567890'],
    ['12345678901', '1.23456789e+10'],
    ['9999999999.6', '1e+10'],
    ['0.1234567896', '0.1234567896'],
    ['0.12345678966', '0.1234567897'],
    ['0.00000000004', '4e-11'],
    ['-2.50', '-2.5'],
  ])('shows %s as %s', (value, shown) => {
    expect(formatNumber(new Big(value))).toBe(shown);
  });
});

describe('keyFromKeyboard', () => {
  // Keys that map to undefined matter as much as the others: the screen leaves those events to the
  // browser.
  it.each([
    ['7', '7'],
    [',', 'point'],
    ['*', 'multiply'],
    ['/', 'divide'],
    ['Enter', 'equals'],
    ['=', 'equals'],
    ['Backspace', 'delete'],
    ['Escape', 'allClear'],
    ['%', 'percent'],
    ['a', undefined],
    ['Tab', undefined],
  ])('maps %s', (key, expected) => {
    expect(keyFromKeyboard(key)).toBe(expected);
  });
});
