// Amounts of a booking and how they are written and handed to the gateways.

export interface PriceBreakdown {
  subtotal: number;
  /** Subtotal less the discount, never below 0. */
  base: number;
  tax: number;
  total: number;
}

/** subtotal = price per hour × hours; the total is left unrounded (display rounds). */
export function priceBreakdown(args: {
  price: number;
  duration: number;
  discount: number;
  taxPercentage: number;
  platformFee: number;
}): PriceBreakdown {
  const subtotal = args.price * (args.duration / 60);
  return totalsFor(subtotal, args.discount, args.taxPercentage, args.platformFee);
}

export function totalsFor(
  subtotal: number,
  discount: number,
  taxPercentage: number,
  platformFee: number,
): PriceBreakdown {
  const base = Math.max(0, subtotal - discount);
  const tax = (base * taxPercentage) / 100;
  return { subtotal, base, tax, total: base + tax + platformFee };
}

/** Shortest text that reads back to the same number, with at least one digit after the point (10 → "10.0"). */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/**
 * Smallest currency unit for the Razorpay checkout: total × 100 truncated toward zero, after
 * removing the binary rounding error of the product (0.29 × 100 is 28.999…96, which is 29).
 */
export function razorpayAmount(total: number): number {
  if (!Number.isFinite(total)) return 0;
  return Math.trunc(Number((total * 100).toPrecision(12)));
}
