/** One pass of the light across a placeholder. */
export const SWEEP_MS = 1500;
/** Grey 300, grey 100, grey 300. */
export const SWEEP_COLORS = ['#E0E0E0', '#F5F5F5', '#E0E0E0'] as const;
