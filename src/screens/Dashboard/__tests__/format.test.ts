import fc from 'fast-check';

import type { Sent } from '@/api/dashboardData';
import { displayValue, formatPercentage, toOneDecimal, valueOrZero } from '../format';

describe('formatPercentage', () => {
  // A list or an object in a figure's place arrives as its JSON text.
  test.each<[Sent, string]>([
    [87.5, '87.5%'],
    [100, '100.0%'],
    [0, '0.0%'],
    // Exact ties round up; 87.25 and 0.25 are stored exactly.
    [87.25, '87.3%'],
    [0.25, '0.3%'],
    [0.05, '0.1%'],
    // 0.35 and 1.15 are stored just below the tie, 0.45 just above.
    [0.35, '0.3%'],
    [1.15, '1.1%'],
    [0.45, '0.5%'],
    [79.96, '80.0%'],
    [90.48, '90.5%'],
    [33.333333, '33.3%'],
    [99.99, '100.0%'],
    [-0.04, '0.0%'],
    [12345678.95, '12345678.9%'], // stored just below the tie
    [null, '0%'],
    ['87.25', '87.3%'],
    [' 72.83 ', '72.8%'],
    ['', '0%'],
    ['87%', '0%'],
    ['0x10', '0%'],
    [false, '0%'],
    [true, '0%'],
    ['{"value":80}', '0%'],
    ['[80]', '0%'],
  ])('%p shows %p', (value, shown) => {
    expect(formatPercentage(value)).toBe(shown);
  });

  test('agrees with exact decimal rounding for any non-negative number', () => {
    // Node's toFixed follows the language's rule (exact value, ties to the
    // larger figure), so it serves as the reference here; the app does its own
    // rounding because not every engine gets ties right.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: 0, max: 1e6, noNaN: true }),
          fc.integer({ min: 0, max: 200000 }).map((n) => n / 2000),
        ),
        (value) => {
          expect(toOneDecimal(value)).toBe(value.toFixed(1));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('tile values', () => {
  test.each<[Sent, string, string]>([
    [12, '12', '12'],
    [12.5, '12.5', '12.5'],
    [1000000, '1000000', '1000000'],
    ['Gold', 'Gold', 'Gold'],
    [0, '0', '0'],
    ['', '', '0'],
    [null, '', '0'],
    [false, 'false', '0'],
    [true, 'true', 'true'],
    ['[1,2]', '[1,2]', '[1,2]'],
  ])('%p shows %p as sent and %p with the fallback 0', (value, asSent, withZero) => {
    expect(displayValue(value)).toBe(asSent);
    expect(valueOrZero(value)).toBe(withZero);
  });
});
