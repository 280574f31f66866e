import { outfitFamilies, type FontWeight } from '../core/theme';

/**
 * The page declares the Outfit weights as WOFF2 (public/index.html, preloading those of the first
 * screen), so the browser fetches them beside the scripts and swaps them in: nothing waits here.
 */
export function useAppFonts(): boolean {
  return true;
}

/**
 * Has the browser load these weights now. A screen that will draw them once its data arrives calls
 * this while it waits, so its first layout uses Outfit itself rather than a stand-in swapped later.
 */
export function loadFaces(weights: readonly FontWeight[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of weights) {
    // The sample names "₹" so that its own face (see public/index.html) loads too.
    document.fonts.load(`${weight} 16px ${outfitFamilies[weight]}`, 'A₹').catch(() => undefined);
  }
}
