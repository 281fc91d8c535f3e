import type { Sent } from '../../api/dashboardData';
import { isFalsy } from '../../api/read';

// How the dashboard writes the server's figures. They arrive as sent (a text,
// number or flag, or none), and each display rule reads them its own way.

// Written so that a failed match never re-reads the digits: a very long text
// of digits is rejected in one pass.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, or a decimal text as its number; anything else is null. */
export function toNumber(value: Sent): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A number for a rule that counts a falsy or unreadable value as 0. */
export function numberOrZero(value: Sent): number {
  return toNumber(value) ?? 0;
}

function floorDiv(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator !== BigInt(0) && numerator < BigInt(0)
    ? quotient - BigInt(1)
    : quotient;
}

/**
 * `value` rounded to one decimal, on the exact binary value it holds, with an
 * exact tie rounding up: 87.25 is stored exactly and gives "87.3", while 0.35
 * is stored just below 0.35 and gives "0.3". Engines differ on ties in
 * toFixed, so the rounding is done in integers.
 */
export function toOneDecimal(value: number): string {
  // value = mantissa * 2^-shift, with an integer mantissa.
  let mantissa = value;
  let shift = 0;
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1;
  }
  const scale = BigInt(2) ** BigInt(shift);
  // floor(10 * value + 1/2), exactly.
  const tenths = floorDiv(BigInt(20) * BigInt(mantissa) + scale, BigInt(2) * scale);
  const negative = tenths < BigInt(0);
  const magnitude = negative ? -tenths : tenths;
  const whole = (magnitude / BigInt(10)).toString();
  const digit = (magnitude % BigInt(10)).toString();
  return `${negative ? '-' : ''}${whole}.${digit}`;
}

/**
 * The big percentage figures: one decimal and "%"; "0%" when there is no
 * figure, or when it is neither a number nor a decimal text.
 */
export function formatPercentage(value: Sent): string {
  const number = toNumber(value);
  return number === null ? '0%' : `${toOneDecimal(number)}%`;
}

/** A value as sent: texts unchanged, numbers in their shortest form, none as nothing. */
export function displayValue(value: Sent): string {
  return value === null ? '' : String(value);
}

/** A figure whose fallback is 0: any falsy value shows 0. */
export function valueOrZero(value: Sent): string {
  return isFalsy(value) ? '0' : displayValue(value);
}
