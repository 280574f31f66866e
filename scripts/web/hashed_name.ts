import { basename } from 'node:path';

// Expo names every bundle, style sheet and asset after its content: `index-<32 hex>.js`,
// `logo.<32 hex>.png`, `close-icon.<32 hex>@2x.png`. Such a file never changes under its name.
export const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const isHashedName = (path: string): boolean => HASHED_NAME.test(basename(path));
