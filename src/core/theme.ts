// Paper's DefaultTheme is its MD3 light theme, under the name production builds import on its own.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** Brand palette (hex of the ARGB values). */
export const palette = {
  brand: '#0A9396',
  brandDark: '#007A8B',
  brandDarkest: '#005F6B',
  accent: '#CCFF00',
  background: '#F8FAFC',
  text: '#2A0F0F',
  muted: '#64748B',
  hairline: '#E2E8F0',
  surface: '#FFFFFF',
  whatsapp: '#25D366',
  error: '#DC2626',
  success: '#16A34A',
} as const;

/**
 * Every other colour the app draws, by name. `grey*` and `md*` are Material swatches (hue and shade),
 * the other hue names the cooler Tailwind-style swatches of the newer screens; `*A<n>` is a colour
 * at n % opacity.
 */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  /** Between 600 and 700: the lightest grey that small text on the page background may use. */
  grey650: '#6E6E6E',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  slate100: '#F1F5F9',
  slate800: '#1E293B',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray900: '#111827',
  /** Page background of the account screens, a touch bluer than `palette.background`. */
  canvas: '#F4F7FB',
  orange25: '#FFFAF3',
  orange50: '#FFF7ED',
  orange100: '#FFEDD5',
  orange200: '#FED7AA',
  orange300: '#FDBA74',
  orange500: '#F97316',
  orange800: '#9A3412',
  amber500: '#F59E0B',
  green50: '#F0FDF4',
  green100: '#DCFCE7',
  red100: '#FEE2E2',
  red300: '#FCA5A5',
  blue600: '#2563EB',
  sky400: '#38BDF8',
  violet600: '#7C3AED',
  pink500: '#EC4899',
  mdGreen50: '#E8F5E9',
  mdGreen500: '#4CAF50',
  mdGreen800: '#2E7D32',
  mdGreen900: '#1B5E20',
  mdOrange50: '#FFF3E0',
  mdOrange500: '#FF9800',
  /** Text of a pending chip: orange dark enough for 4.5:1 on white and on its own tint. */
  mdOrangeText: '#A84300',
  mdDeepOrange50: '#FBE9E7',
  mdAmber500: '#FFC107',
  mdRed500: '#F44336',
  mdRed800: '#C62828',
  mdPink500: '#E91E63',
  mdPurple50: '#F3E5F5',
  mdPurple500: '#9C27B0',
  mdIndigo50: '#E8EAF6',
  mdBlue50: '#E3F2FD',
  mdBlue500: '#2196F3',
  mdBlue900: '#0D47A1',
  mdTeal50: '#E0F2F1',
  /** The blue of Google's sign-in mark. */
  google: '#4285F4',
  brandA5: 'rgba(10,147,150,0.05)',
  brandA8: 'rgba(10,147,150,0.08)',
  brandA10: 'rgba(10,147,150,0.1)',
  brandA12: 'rgba(10,147,150,0.12)',
  brandA15: 'rgba(10,147,150,0.15)',
  brandA30: 'rgba(10,147,150,0.3)',
  brandA35: 'rgba(10,147,150,0.35)',
  brandA50: 'rgba(10,147,150,0.5)',
  brandA70: 'rgba(10,147,150,0.7)',
  brandA80: 'rgba(10,147,150,0.8)',
  successA8: 'rgba(22,163,74,0.08)',
  successA35: 'rgba(22,163,74,0.35)',
  /** The page background, fully transparent: where a fade into it starts. */
  backgroundA0: 'rgba(248,250,252,0)',
  whiteA7: 'rgba(255,255,255,0.07)',
  whiteA10: 'rgba(255,255,255,0.1)',
  whiteA12: 'rgba(255,255,255,0.12)',
  whiteA20: 'rgba(255,255,255,0.2)',
  whiteA30: 'rgba(255,255,255,0.3)',
  whiteA50: 'rgba(255,255,255,0.5)',
  whiteA70: 'rgba(255,255,255,0.7)',
  whiteA80: 'rgba(255,255,255,0.8)',
  whiteA85: 'rgba(255,255,255,0.85)',
  whiteA90: 'rgba(255,255,255,0.9)',
  whiteA92: 'rgba(255,255,255,0.92)',
  blackA8: 'rgba(0,0,0,0.08)',
  blackA10: 'rgba(0,0,0,0.1)',
  blackA40: 'rgba(0,0,0,0.4)',
  blackA60: 'rgba(0,0,0,0.6)',
  blackA70: 'rgba(0,0,0,0.7)',
  blackA75: 'rgba(0,0,0,0.75)',
  blackA80: 'rgba(0,0,0,0.8)',
} as const;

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
