import Big from 'big.js';
import { makeAutoObservable } from 'mobx';
import { assertNever } from '../../../utils/assertNever';
import { Fraction } from './Fraction';

/** The keys of the keypad. `clear` is the "AC"/"C" key; `allClear` always starts over (the Escape key). */
export type CalculatorKey =
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | 'point'
  | 'sign'
  | 'plus'
  | 'minus'
  | 'multiply'
  | 'divide'
  | 'equals'
  | 'percent'
  | 'clear'
  | 'allClear'
  | 'delete';

export type CalculatorOperator = 'plus' | 'minus' | 'multiply' | 'divide';

/** The most digits a typed number may have, and the most a result shows before it switches to exponents. */
export const maxDigits = 10;

/** Shown in place of a result that has no value, such as a division by zero. */
export const errorText = 'Error';

export const operatorSymbols: Readonly<Record<CalculatorOperator, string>> = {
  plus: '+',
  minus: '-',
  multiply: '×',
  divide: '÷',
};

// Display rounding only: the arithmetic itself is exact (see `Fraction`).
const Decimal = Big();
Decimal.RM = Big.roundHalfUp;
const tenDigitLimit = new Decimal(10).pow(maxDigits);

function isDigitKey(key: CalculatorKey): key is '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' {
  return key.length === 1 && key >= '0' && key <= '9';
}

/** The digits a typed number shows; the zero before the point of "0.25" is not one the person typed. */
function digitCount(text: string): number {
  return text.replace(/^-?0\./, '.').replace(/\D/g, '').length;
}

/**
 * A value as the display shows it, rounded half up: at most ten digits, or ten decimal places below
 * one ("0.6666666667"); beyond ten integer digits, or too small for ten decimal places, in exponent
 * form ("1.234567891e+12").
 */
export function formatNumber(value: Big): string {
  if (value.eq(0)) return '0';
  const isBelowOne = value.abs().lt(1);
  const integerDigits = isBelowOne ? 0 : value.abs().round(0, Big.roundDown).toFixed().length;
  if (integerDigits <= maxDigits) {
    const rounded = new Decimal(value).round(maxDigits - integerDigits, Big.roundHalfUp);
    if (!rounded.eq(0) && rounded.abs().lt(tenDigitLimit)) return rounded.toFixed();
  }
  return new Decimal(value).prec(maxDigits, Big.roundHalfUp).toExponential();
}

/** The number being entered, or a computed one standing in its place (a result, a percentage). */
type Operand =
  /** Typed digit by digit: more digits extend it. */
  | { readonly isTyped: true; readonly text: string }
  /** Computed, kept exact; the next digit replaces it. */
  | { readonly isTyped: false; readonly value: Fraction };

function valueOf(operand: Operand): Fraction {
  return operand.isTyped ? Fraction.fromDecimal(operand.text) : operand.value;
}

function shown(value: Fraction): string {
  return formatNumber(value.toBig());
}

/** What "=" did last, so that pressing it again repeats it ("2 + 3 = =" gives 8). */
interface Repeat {
  readonly operator: CalculatorOperator;
  readonly right: Fraction;
}

/**
 * The keypad's state machine: a four-function calculator that works left to right, as pocket
 * calculators do ("2 + 3 × 4 =" is 20). Values stay exact fractions between steps and are rounded
 * only for the display, so 1 ÷ 3 × 3 gives 1.
 */
export class CalculatorEngine {
  private operand: Operand | undefined = undefined;
  private accumulator: Fraction | undefined = undefined;
  private operator: CalculatorOperator | undefined = undefined;
  private repeat: Repeat | undefined = undefined;
  private hasError = false;
  /** The calculation so far, shown above the result. */
  expression = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The text of the display: the number being entered, the latest result, or the error text. */
  get display(): string {
    if (this.hasError) return errorText;
    if (this.operand) return this.operand.isTyped ? this.operand.text : shown(this.operand.value);
    return this.accumulator ? shown(this.accumulator) : '0';
  }

  get isError(): boolean {
    return this.hasError;
  }

  /** "C" clears the number being typed; "AC" starts over. */
  get clearLabel(): 'AC' | 'C' {
    return !this.hasError && this.operand?.isTyped === true ? 'C' : 'AC';
  }

  get pendingOperator(): CalculatorOperator | undefined {
    return this.operator;
  }

  press(key: CalculatorKey): void {
    if (this.hasError) {
      // After an error the next key starts over; a digit or point also begins the new number.
      this.reset();
      if (!isDigitKey(key) && key !== 'point') return;
    }
    if (isDigitKey(key)) {
      this.typeDigit(key);
      return;
    }
    switch (key) {
      case 'point':
        this.typePoint();
        return;
      case 'sign':
        this.changeSign();
        return;
      case 'plus':
      case 'minus':
      case 'multiply':
      case 'divide':
        this.chooseOperator(key);
        return;
      case 'equals':
        this.evaluate();
        return;
      case 'percent':
        this.takePercent();
        return;
      case 'clear':
        this.clear();
        return;
      case 'allClear':
        this.reset();
        return;
      case 'delete':
        this.deleteLast();
        return;
      default:
        assertNever(key);
    }
  }

  private get currentValue(): Fraction {
    if (this.operand) return valueOf(this.operand);
    return this.accumulator ?? Fraction.zero;
  }

  private reset(): void {
    this.operand = undefined;
    this.accumulator = undefined;
    this.operator = undefined;
    this.repeat = undefined;
    this.hasError = false;
    this.expression = '';
  }

  /** A new number after a finished calculation starts a new one: the old expression goes. */
  private startTyping(text: string): void {
    if (!this.operator) this.expression = '';
    this.operand = { text, isTyped: true };
  }

  private typeDigit(digit: string): void {
    const operand = this.operand;
    if (!operand?.isTyped) {
      this.startTyping(digit);
      return;
    }
    if (digitCount(operand.text) >= maxDigits) return;
    const text = operand.text === '0' ? digit : operand.text === '-0' ? `-${digit}` : operand.text + digit;
    this.operand = { text, isTyped: true };
  }

  private typePoint(): void {
    const operand = this.operand;
    if (!operand?.isTyped) {
      this.startTyping('0.');
      return;
    }
    if (!operand.text.includes('.')) this.operand = { text: `${operand.text}.`, isTyped: true };
  }

  private changeSign(): void {
    const operand = this.operand;
    if (!operand) {
      // Nothing entered yet: the sign goes first, and the digits follow it.
      this.startTyping('-0');
      return;
    }
    if (operand.isTyped) {
      const text = operand.text.startsWith('-') ? operand.text.slice(1) : `-${operand.text}`;
      this.operand = { text, isTyped: true };
      return;
    }
    if (!this.operator) this.expression = '';
    this.operand = { value: operand.value.neg(), isTyped: false };
  }

  private chooseOperator(operator: CalculatorOperator): void {
    if (this.operator && !this.operand) {
      this.operator = operator;
    } else {
      const value = this.currentValue;
      if (this.operator && this.accumulator) {
        const left = this.accumulator;
        const result = this.apply(left, this.operator, value);
        if (!result) {
          this.fail(`${shown(left)} ${operatorSymbols[this.operator]} ${shown(value)}`);
          return;
        }
        this.accumulator = result;
      } else {
        this.accumulator = value;
      }
      this.operator = operator;
      this.operand = undefined;
    }
    this.repeat = undefined;
    this.expression = `${shown(this.accumulator ?? Fraction.zero)} ${operatorSymbols[operator]}`;
  }

  private evaluate(): void {
    let left: Fraction;
    let step: Repeat;
    if (this.operator && this.accumulator) {
      left = this.accumulator;
      step = { operator: this.operator, right: this.operand ? valueOf(this.operand) : left };
    } else if (this.repeat) {
      left = this.currentValue;
      step = this.repeat;
    } else {
      return;
    }
    const expression = `${shown(left)} ${operatorSymbols[step.operator]} ${shown(step.right)}`;
    const result = this.apply(left, step.operator, step.right);
    if (!result) {
      this.fail(expression);
      return;
    }
    this.expression = `${expression} =`;
    this.accumulator = undefined;
    this.operator = undefined;
    this.repeat = step;
    this.operand = { value: result, isTyped: false };
  }

  /** With "+" or "-" pending, the percentage is of the first number (200 + 10 % adds 20); else of one. */
  private takePercent(): void {
    const value = this.currentValue;
    const base =
      (this.operator === 'plus' || this.operator === 'minus') && this.accumulator
        ? this.accumulator
        : undefined;
    const hundredth = Fraction.fromDecimal('0.01');
    const percent = base ? base.times(value).times(hundredth) : value.times(hundredth);
    if (!this.operator) this.expression = '';
    this.operand = { value: percent, isTyped: false };
  }

  private clear(): void {
    if (this.operand?.isTyped && this.operator) {
      this.operand = { value: Fraction.zero, isTyped: false };
      return;
    }
    this.reset();
  }

  private deleteLast(): void {
    const operand = this.operand;
    if (!operand?.isTyped) return;
    const text = operand.text.slice(0, -1);
    this.operand = { text: text === '' || text === '-' ? '0' : text, isTyped: true };
  }

  private fail(expression: string): void {
    this.reset();
    this.hasError = true;
    this.expression = expression;
  }

  /** The exact result, or undefined when it has no value. */
  private apply(left: Fraction, operator: CalculatorOperator, right: Fraction): Fraction | undefined {
    switch (operator) {
      case 'plus':
        return left.plus(right);
      case 'minus':
        return left.minus(right);
      case 'multiply':
        return left.times(right);
      case 'divide':
        return left.div(right);
      default:
        return assertNever(operator);
    }
  }
}

/** The keypad key for a key of a physical keyboard, or undefined when the calculator does not use it. */
export function keyFromKeyboard(key: string): CalculatorKey | undefined {
  if (key.length === 1 && key >= '0' && key <= '9') return key as CalculatorKey;
  switch (key) {
    case '.':
    case ',':
      return 'point';
    case '+':
      return 'plus';
    case '-':
      return 'minus';
    case '*':
    case 'x':
    case 'X':
    case '×':
      return 'multiply';
    case '/':
    case '÷':
      return 'divide';
    case '=':
    case 'Enter':
      return 'equals';
    case '%':
      return 'percent';
    case 'Backspace':
      return 'delete';
    case 'Delete':
      return 'clear';
    case 'Escape':
      return 'allClear';
    case 'F9':
      return 'sign';
    default:
      return undefined;
  }
}
