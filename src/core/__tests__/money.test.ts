/*
 * Checks the booking price arithmetic and the two conversions of its results, to decimal text and
 * to whole paise.
 */
import { decimalText, priceBreakdown, razorpayAmount } from '../money';

describe('priceBreakdown', () => {
  // Fourth row: 199 for 60 min less 50 leaves 149, 10% tax is 14.9, total 163.9. In the second,
  // the discount exceeds the subtotal, so tax is 0 and only the fee of 25 remains.
  test.each([
    // price, minutes, discount, tax, fee → subtotal, tax, total
    [300, 90, 0, 18, 25, 450, 81, 556],
    [300, 90, 500, 18, 25, 450, 0, 25],
    [250, 150, 0, 0, 0, 625, 0, 625],
    [199, 60, 50, 10, 0, 199, 14.9, 163.9],
  ])(
    '%d/h for %d min, discount %d, tax %d%%, fee %d',
    (price, duration, discount, taxPercentage, platformFee, subtotal, tax, total) => {
      const b = priceBreakdown({ price, duration, discount, taxPercentage, platformFee });
      // Compared with a tolerance, since binary fractions such as 14.9 are not exact.
      expect(b.subtotal).toBeCloseTo(subtotal, 9);
      expect(b.tax).toBeCloseTo(tax, 9);
      expect(b.total).toBeCloseTo(total, 9);
    },
  );
});

// Whole numbers keep one decimal; other values are not rounded.
test.each([
  [10, '10.0'],
  [21.6, '21.6'],
  [18, '18.0'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('decimalText(%p) is %s', (n, text) => {
  expect(decimalText(n)).toBe(text);
});

// Extra digits are cut, not rounded: 9.999 gives 999. Yet 0.29 * 100 is 28.999999999999996 in
// floating point and must still give 29.
test.each([
  [556.0, 55600],
  [0.29, 29],
  [9.999, 999],
  [1.005, 100],
  [163.9, 16390],
  [0, 0],
  [Number.NaN, 0],
])('razorpayAmount(%p) is %d', (total, paise) => {
  expect(razorpayAmount(total)).toBe(paise);
});
