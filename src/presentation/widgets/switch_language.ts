import type { AuthProvider } from '../../data/providers/auth_provider';
import type { Language } from '../../l10n/language';
import { showSnackBar } from './snackbar';

/** Switches the language at once; says so when the device could not keep it for the next start. */
export function switchLanguage(auth: AuthProvider, language: Language): void {
  void auth.changeLanguage(language).then((kept) => {
    if (!kept) showSnackBar('The language could not be saved on this device.');
  });
}
