// Exact decimal values for money, shares and rates: an integer of units at a power of ten. A plain value
// (no class), so it crosses a worker's message boundary as it is.

/** `units` × 10^-`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const decimalZero: Decimal = Object.freeze({ units: 0n, scale: 0 });

const powers: bigint[] = [1n];
const tenTo = (exponent: number): bigint => {
  for (let n = powers.length; n <= exponent; n += 1) powers.push((powers[n - 1] as bigint) * 10n);
  return powers[exponent] as bigint;
};

const printed = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The decimal a number prints as: 0.1 is one tenth, not the binary fraction nearest it. Amounts, shares and
 * rates are decimals typed or stored as such, so their shortest printed form is their value.
 */
export function decimalOf(value: number): Decimal {
  if (Number.isSafeInteger(value)) return { units: BigInt(value), scale: 0 };
  const match = printed.exec(String(value));
  if (match === null) throw new RangeError(`not a finite number: ${value}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${sign}${whole}${fraction}`);
  const scale = fraction.length - Number(exponent);
  return scale >= 0 ? { units: digits, scale } : { units: digits * tenTo(-scale), scale: 0 };
}

const atScale = (value: Decimal, scale: number): bigint => value.units * tenTo(scale - value.scale);

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  if (a.scale === b.scale) return { units: a.units + b.units, scale: a.scale };
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** `value` / 100, exactly: a percentage as the fraction it stands for. */
export const percentOf = (value: Decimal): Decimal => ({ units: value.units, scale: value.scale + 2 });

export function compareDecimals(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = atScale(a, scale) - atScale(b, scale);
  return difference === 0n ? 0 : difference > 0n ? 1 : -1;
}

/** Rounded once, half away from zero, to `decimals` places (whole units by default). */
export function roundDecimal(value: Decimal, decimals = 0): number {
  if (value.scale <= decimals) return decimalToNumber(value);
  const divisor = tenTo(value.scale - decimals);
  let quotient = value.units / divisor;
  const remainder = value.units % divisor;
  const twice = (remainder < 0n ? -remainder : remainder) * 2n;
  if (twice >= divisor) quotient += value.units < 0n ? -1n : 1n;
  return decimalToNumber({ units: quotient, scale: decimals });
}

/** The nearest number, for what is shown approximately anyway (compact figures, chart heights). */
export const decimalToNumber = (value: Decimal): number =>
  value.scale === 0 ? Number(value.units) : Number(`${value.units}e-${value.scale}`);
