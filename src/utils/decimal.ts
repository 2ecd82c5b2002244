/*
 * Decimal arithmetic on numbers or numeric texts, returned as plain numbers: `push(0.1, '0.2')`
 * gives 0.3, where binary addition gives 0.30000000000000004.
 */
import Decimal from 'decimal.js';

type Operand = number | string | null | undefined;

/** Only numbers and numeric texts count; anything else (a boolean, a record, a list) gives NaN. */
function toDecimal(value: unknown): Decimal | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = typeof value === 'number' ? String(value) : value.trim();
  // `String(NaN)` and `String(Infinity)` fail this pattern too; text the constructor cannot parse
  // would make it throw.
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return undefined;
  return new Decimal(text);
}

function operate(a: Operand, b: Operand, op: (x: Decimal, y: Decimal) => Decimal): number {
  const x = toDecimal(a);
  const y = toDecimal(b);
  // Tests for undefined, not zero: a Decimal holding 0 is an object, hence truthy.
  if (!x || !y) return NaN;
  return op(x, y).toNumber();
}

export const push = (a: Operand, b: Operand) => operate(a, b, (x, y) => x.plus(y));
export const minus = (a: Operand, b: Operand) => operate(a, b, (x, y) => x.minus(y));
export const multipliedBy = (a: Operand, b: Operand) => operate(a, b, (x, y) => x.times(y));
export const dividedBy = (a: Operand, b: Operand) => operate(a, b, (x, y) => x.dividedBy(y));
