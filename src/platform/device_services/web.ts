import type { HapticsPort } from './port';
import { DeviceUrlLauncher } from './device';

export const OPEN_URL_EVENT = 'velmora:open-url';

/** Browsers have no haptics: only a refusal buzzes, on phone browsers that support it. */
export class WebHaptics implements HapticsPort {
  lightImpact(): void {}
  mediumImpact(): void {}
  selectionClick(): void {}
  vibrate(): void {
    globalThis.navigator?.vibrate?.(100);
  }
}

export class WebUrlLauncher extends DeviceUrlLauncher {
  override async open(url: string): Promise<boolean> {
    // Announced first so the page (and browser tests) can see which link was asked for.
    window.dispatchEvent(new CustomEvent(OPEN_URL_EVENT, { detail: url }));
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
    window.location.assign(url);
    return true;
  }
}
