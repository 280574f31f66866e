import { existsSync } from 'node:fs';

/** The app's own typeface, so text renders the same on every machine. */
export function fontFiles(): string[] {
  const files: string[] = [];
  for (const weight of ['400Regular/Outfit_400Regular.ttf', '600SemiBold/Outfit_600SemiBold.ttf', '700Bold/Outfit_700Bold.ttf']) {
    try {
      const file = require.resolve(`@expo-google-fonts/outfit/${weight}`);
      if (existsSync(file)) files.push(file);
    } catch {
      // The font package is optional here; resvg then falls back to system fonts.
    }
  }
  return files;
}

type FontOptions = { fontFiles?: string[]; loadSystemFonts: boolean; defaultFontFamily?: string };
let cached: FontOptions | null = null;

export function fontOptions(): FontOptions {
  if (cached) return cached;
  const files = fontFiles();
  cached = files.length > 0
    ? { fontFiles: files, loadSystemFonts: false, defaultFontFamily: 'Outfit' }
    : { loadSystemFonts: true };
  return cached;
}
