import { config } from '../config';

/** Developer log line; silent in production builds. Never pass tokens, codes or passwords. */
export function debugLog(...parts: unknown[]): void {
  if (config.isDevelopment) console.log(...parts);
}
