// Paper's DefaultTheme is its MD3 light theme, under the name production builds import on its own.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { AppTheme as SharedTheme, outfit, outfitFamilies, palette, type FontWeight } from './theme';

// Kept apart from `theme.ts`: building Paper's theme loads Paper, which the entry screens do without.
const fonts = configureFonts({
  config: { fontFamily: outfitFamilies[400] },
});
// Heavier roles get their own Outfit family so weights render on every platform.
for (const [role, style] of Object.entries(fonts)) {
  const weight = Number((style as { fontWeight?: string }).fontWeight ?? 400);
  const w = (weight >= 700 ? 700 : weight >= 500 ? 500 : 400) as FontWeight;
  (fonts as unknown as Record<string, object>)[role] = { ...style, ...outfit(w) };
}

const lightTheme = {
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
} satisfies MD3Theme;

/** The shared look with Paper's theme beside it, for the Paper provider of the main app and of tests. */
export const AppTheme = { ...SharedTheme, lightTheme } as const;
