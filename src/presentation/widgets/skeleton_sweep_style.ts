import { colors } from '../../core/colors';

/** One pass of the light across a placeholder. */
export const SWEEP_MS = 1500;
/** Grey 300, grey 100, grey 300. */
export const SWEEP_COLORS = [colors.grey300, colors.grey100, colors.grey300] as const;
