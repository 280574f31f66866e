import type { FilesPort } from './port';
import { fileName } from './web';

/** React Native's FormData sends a file named by its local URI. */
export class NativeFiles implements FilesPort {
  async appendFile(form: FormData, field: string, path: string): Promise<void> {
    const name = fileName(path);
    const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    form.append(field, { uri: path, name, type } as unknown as Blob);
  }
}
