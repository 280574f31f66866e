import { Linking } from 'react-native';
import type { ClipboardPort, ImagePickerPort, PickedImage, UrlLauncherPort } from './port';

// Each module is fetched on first use: none of them is needed to start the app or to sign in.
const clipboard = () => import('expo-clipboard');
const imagePicker = () => import('expo-image-picker');

export class DeviceClipboard implements ClipboardPort {
  async setString(text: string): Promise<void> {
    // The web fallback answers false instead of failing when the browser refuses.
    if (!(await (await clipboard()).setStringAsync(text))) throw new Error('The clipboard refused the text');
  }
  async getString(): Promise<string> {
    return (await clipboard()).getStringAsync();
  }
}

export class DeviceUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** The gallery on phones, a file chooser in browsers (which ask no permission for it). */
export class DeviceImagePicker implements ImagePickerPort {
  protected readonly picker = imagePicker;

  async pickImage(): Promise<PickedImage | null> {
    const ImagePicker = await this.picker();
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.fileName ?? undefined };
  }
}
