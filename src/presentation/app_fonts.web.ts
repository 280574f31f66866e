/**
 * The page declares the Outfit weights as WOFF2 (public/index.html, preloading those of the first
 * screen), so the browser fetches them beside the scripts and swaps them in: nothing waits here.
 */
export function useAppFonts(): boolean {
  return true;
}
