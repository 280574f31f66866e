/*
 * Fetches a picked file's URL as a blob and appends it to a form under a usable name.
 */
import type { FilesPort } from './port';

export function fileName(path: string): string {
  return path.split('/').pop()?.split('?')[0] || 'avatar.jpg';
}

export class WebFiles implements FilesPort {
  async appendFile(form: FormData, field: string, path: string): Promise<void> {
    const name = fileName(path);
    // The web picker hands back blob: or data: URLs.
    const blob = await (await fetch(path)).blob();
    // "image/png" gives "png"; an empty type gives "jpg".
    const ext = blob.type.split('/')[1] ?? 'jpg';
    form.append(field, blob, name.includes('.') ? name : `avatar.${ext}`);
  }
}
