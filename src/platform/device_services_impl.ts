import { Linking, Platform as RN } from 'react-native';
import type { ClipboardPort, HapticsPort, ImagePickerPort, PickedImage, UrlLauncherPort } from './device_services';

// Each module is fetched on first use: none of them is needed to start the app or to sign in.
const clipboard = () => import('expo-clipboard');
const haptics = () => import('expo-haptics');
const imagePicker = () => import('expo-image-picker');

type HapticsModule = Awaited<ReturnType<typeof haptics>>;
function buzz(play: (h: HapticsModule) => Promise<void>): void {
  if (RN.OS !== 'web') void haptics().then(play).catch(() => undefined);
}

export class DeviceHaptics implements HapticsPort {
  // Browsers have no haptics; the calls are harmless no-ops there.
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
    // Phone browsers that support it buzz; others ignore the call.
    if (RN.OS === 'web') globalThis.navigator?.vibrate?.(100);
    else buzz((h) => h.notificationAsync(h.NotificationFeedbackType.Error));
  }
}

export class DeviceClipboard implements ClipboardPort {
  async setString(text: string): Promise<void> {
    // The web fallback answers false instead of failing when the browser refuses.
    if (!(await (await clipboard()).setStringAsync(text))) throw new Error('The clipboard refused the text');
  }
  async getString(): Promise<string> {
    return (await clipboard()).getStringAsync();
  }
}

export const OPEN_URL_EVENT = 'velmora:open-url';

export class DeviceUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    if (RN.OS === 'web') {
      // Announced first so the page (and browser tests) can see which link was asked for.
      window.dispatchEvent(new CustomEvent(OPEN_URL_EVENT, { detail: url }));
      if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
      window.location.assign(url);
      return true;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export class DeviceImagePicker implements ImagePickerPort {
  async pickImage(): Promise<PickedImage | null> {
    const ImagePicker = await imagePicker();
    if (RN.OS !== 'web') {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.fileName ?? undefined };
  }
}
