/*
 * Plays haptics and picks images on phones. The haptic methods hand buzz a callback that runs once
 * the lazily imported module has arrived; the picker asks for permission, then leaves the choice
 * to its base class.
 */
import type { HapticsPort, PickedImage } from './port';
import { DeviceImagePicker } from './device';

// Fetched on first use: nothing at start-up buzzes.
const haptics = () => import('expo-haptics');

type HapticsModule = Awaited<ReturnType<typeof haptics>>;
function buzz(play: (h: HapticsModule) => Promise<void>): void {
  // Nobody waits for the effect, so a failed import or a rejected call is swallowed here.
  void haptics().then(play).catch(() => undefined);
}

export class NativeHaptics implements HapticsPort {
  lightImpact(): void {
    buzz((h) => h.impactAsync(h.ImpactFeedbackStyle.Light));
  }
  mediumImpact(): void {
    buzz((h) => h.impactAsync(h.ImpactFeedbackStyle.Medium));
  }
  selectionClick(): void {
    buzz((h) => h.selectionAsync());
  }
  vibrate(): void {
    buzz((h) => h.notificationAsync(h.NotificationFeedbackType.Error));
  }
}

/** Phones ask for the photo library before opening it. */
export class NativeImagePicker extends DeviceImagePicker {
  override async pickImage(): Promise<PickedImage | null> {
    const permission = await (await this.picker()).requestMediaLibraryPermissionsAsync();
    // A refusal looks like a cancelled pick to the caller.
    if (!permission.granted) return null;
    return super.pickImage();
  }
}
