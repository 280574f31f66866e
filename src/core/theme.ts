// Paper's DefaultTheme is its MD3 light theme, under the name production builds import on its own.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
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

const fonts = configureFonts({
  config: { fontFamily: outfitFamilies[400] },
});
// Heavier roles get their own Outfit family so weights render on every platform.
for (const [role, style] of Object.entries(fonts)) {
  const weight = Number((style as { fontWeight?: string }).fontWeight ?? 400);
  const w = (weight >= 700 ? 700 : weight >= 500 ? 500 : 400) as FontWeight;
  (fonts as unknown as Record<string, object>)[role] = { ...style, ...outfit(w) };
}

export const AppTheme = {
  lightTheme: {
    ...MD3LightTheme,
    roundness: 3,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.brand,
      secondary: palette.accent,
      surface: palette.surface,
      background: palette.background,
      onBackground: palette.text,
      onSurface: palette.text,
      outline: palette.hairline,
    },
  } satisfies MD3Theme,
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
