import { platform } from '../../platform/registry';
import { showSnackBar } from './snackbar';

/** Copies to the clipboard and says whether it worked. */
export async function copyText(text: string, copied: string): Promise<void> {
  try {
    await platform.clipboard.setString(text);
    showSnackBar(copied);
  } catch {
    showSnackBar(`Could not copy to the clipboard. The code is ${text}.`);
  }
}
