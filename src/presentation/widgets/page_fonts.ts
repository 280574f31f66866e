import { useEffect } from 'react';
import type { FontWeight } from '../../core/theme';
import { loadFaces } from '../app_fonts';

interface IconSet {
  loadFont(): Promise<void>;
}

/** Has the page's Outfit weights and icon fonts load as it mounts, ahead of the layout that needs them. */
export function usePageFonts(weights: readonly FontWeight[], iconSets: readonly IconSet[]): void {
  useEffect(() => {
    loadFaces(weights);
    for (const set of iconSets) set.loadFont().catch(() => undefined);
    // Once per mount: the lists are constants of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
