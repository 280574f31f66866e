import { createContext, useContext } from 'react';
import type { Language } from './language';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

export const LocaleContext = createContext<Language>('en');

/** The translated texts of the language in force where the screen is drawn. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useContext(LocaleContext));
}
