/*
 * Appends a picked file to a form, as a fetched blob on the web and as a URI description
 * elsewhere.
 */
import { Platform as RN } from 'react-native';
import type { FilesPort } from './files';

export class DeviceFiles implements FilesPort {
  async appendFile(form: FormData, field: string, path: string): Promise<void> {
    const name = path.split('/').pop()?.split('?')[0] || 'avatar.jpg';
    if (RN.OS === 'web') {
      // The web picker hands back blob: or data: URLs.
      const blob = await (await fetch(path)).blob();
      const ext = blob.type.split('/')[1] ?? 'jpg';
      form.append(field, blob, name.includes('.') ? name : `avatar.${ext}`);
      return;
    }
    const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    // React Native's FormData takes this object in place of a Blob, which the DOM types do not
    // allow.
    form.append(field, { uri: path, name, type } as unknown as Blob);
  }
}
