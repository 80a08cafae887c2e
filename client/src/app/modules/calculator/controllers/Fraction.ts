import Big from 'big.js';

// A constructor of its own, so that these settings cannot leak into other users of big.js. Only
// whole numbers pass through it, except in `toBig`, which sets its own scale.
const Integer = Big();
Integer.DP = 0;
Integer.RM = Big.roundDown;

const zero = new Integer(0);
const one = new Integer(1);

/** The most significant digits `toBig` keeps: far beyond the ten the display shows. */
const keptDigits = 30;

function greatestCommonDivisor(a: Big, b: Big): Big {
  let x = a.abs();
  let y = b.abs();
  while (!y.eq(0)) {
    const rest = x.mod(y);
    x = y;
    y = rest;
  }
  return x;
}

function digitsOf(whole: Big): number {
  return whole.abs().toFixed(0).length;
}

/**
 * An exact rational number: a numerator and a positive denominator in lowest terms. Sums,
 * differences, products and quotients of typed decimals stay exact, so 1 ÷ 3 × 3 is 1 again.
 */
export class Fraction {
  private constructor(
    readonly numerator: Big,
    readonly denominator: Big,
  ) {}

  static readonly zero = new Fraction(zero, one);

  /** A decimal as typed ("12.5", "-0.", "7"). */
  static fromDecimal(text: string): Fraction {
    const value = new Big(text === '' || text === '-' ? '0' : text.replace(/\.$/, ''));
    const scale = new Integer(10).pow(Math.max(0, -value.e + value.c.length - 1));
    return Fraction.of(new Integer(value.times(scale).toFixed(0)), scale);
  }

  private static of(numerator: Big, denominator: Big): Fraction {
    if (numerator.eq(0)) return Fraction.zero;
    const divisor = greatestCommonDivisor(numerator, denominator);
    const sign = denominator.lt(0) ? -1 : 1;
    return new Fraction(numerator.div(divisor).times(sign), denominator.div(divisor).times(sign));
  }

  get isZero(): boolean {
    return this.numerator.eq(0);
  }

  plus(other: Fraction): Fraction {
    return Fraction.of(
      this.numerator.times(other.denominator).plus(other.numerator.times(this.denominator)),
      this.denominator.times(other.denominator),
    );
  }

  minus(other: Fraction): Fraction {
    return this.plus(other.neg());
  }

  times(other: Fraction): Fraction {
    return Fraction.of(this.numerator.times(other.numerator), this.denominator.times(other.denominator));
  }

  /** Undefined for a division by zero. */
  div(other: Fraction): Fraction | undefined {
    if (other.isZero) return undefined;
    return Fraction.of(this.numerator.times(other.denominator), this.denominator.times(other.numerator));
  }

  neg(): Fraction {
    return new Fraction(this.numerator.times(-1), this.denominator);
  }

  /** The value as a decimal, cut after `keptDigits` significant digits (a third has no end). */
  toBig(): Big {
    const shift = Math.max(0, digitsOf(this.denominator) - digitsOf(this.numerator)) + keptDigits;
    const scaled = this.numerator.times(new Integer(10).pow(shift)).div(this.denominator);
    return new Big(`${scaled.toFixed(0)}e-${shift}`);
  }
}
