import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform as RN } from 'react-native';
import type { ClipboardPort, HapticsPort, ImagePickerPort, PickedImage, UrlLauncherPort } from './device_services';

export class DeviceHaptics implements HapticsPort {
  // Browsers have no haptics; the calls are harmless no-ops there.
  lightImpact(): void {
    if (RN.OS !== 'web') void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  }
  mediumImpact(): void {
    if (RN.OS !== 'web') void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  }
  selectionClick(): void {
    if (RN.OS !== 'web') void Haptics.selectionAsync().catch(() => undefined);
  }
  vibrate(): void {
    // Phone browsers that support it buzz; others ignore the call.
    if (RN.OS === 'web') globalThis.navigator?.vibrate?.(100);
    else void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(() => undefined);
  }
}

export class DeviceClipboard implements ClipboardPort {
  async setString(text: string): Promise<void> {
    // The web fallback answers false instead of failing when the browser refuses.
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  }
  async getString(): Promise<string> {
    return Clipboard.getStringAsync();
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
