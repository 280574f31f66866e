/**
 * Takes medians and formats milliseconds for the bench's figures; an empty list's median is NaN.
 */
export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  // Even counts average the middle pair: 4, 1, 3, 2 gives 2.5.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const ms = (x: number): string => `${x.toFixed(0)} ms`;
