import { colors, palette } from './colors';

export { colors, palette } from './colors';

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

export const outfitFamilies: Record<FontWeight, string> = {
  400: 'Outfit_400Regular',
  500: 'Outfit_500Medium',
  600: 'Outfit_600SemiBold',
  700: 'Outfit_700Bold',
  800: 'Outfit_800ExtraBold',
  900: 'Outfit_900Black',
};

/** Text style for Outfit at a weight (each weight is its own loaded family). */
export function outfit(weight: FontWeight = 400): { fontFamily: string; fontWeight: `${FontWeight}` } {
  return { fontFamily: outfitFamilies[weight], fontWeight: `${weight}` };
}

/** Brand gradient: brand to brand at 80 % opacity, top left to bottom right. */
export const brandGradient = {
  colors: [palette.brand, colors.brandA80] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
export const signInBandGradient = [palette.brand, palette.brandDark, palette.brandDarkest] as const;

/** Sizes and shapes shared by the widgets; Paper's theme is in `paper_theme.ts`, for the main app only. */
export const AppTheme = {
  /** Raised button look. */
  button: {
    content: { paddingHorizontal: 24, paddingVertical: 16 },
    label: { fontSize: 16, ...outfit(700), color: colors.white },
    radius: 999,
  },
  /** Text field look. */
  field: { radius: 12, padding: 16, borderWidth: 1, focusedBorderWidth: 2 },
  /** Card look. */
  card: { backgroundColor: palette.surface, borderRadius: 24, borderWidth: 1, borderColor: palette.hairline },
} as const;
