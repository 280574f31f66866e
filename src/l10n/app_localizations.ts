/*
 * Holds the app's texts as one constant table per language and picks a table by locale string.
 * Both functions cut the locale down to its lower-cased language part, so the region plays no
 * role, and a locale that isSupportedLocale accepts is one that lookupAppLocalizations does not
 * throw for.
 */
import type { Language } from './language';

export interface AppLocalizations {
  readonly localeName: Language;
  readonly login: string;
  readonly welcomeBack: string;
  readonly loginWithPhone: string;
  readonly orDivider: string;
  readonly loginWithGoogle: string;
  readonly enterValidPhone: string;
  readonly settings: string;
  readonly language: string;
}

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  login: 'Login',
  welcomeBack: 'Welcome back to Velmora',
  loginWithPhone: 'Login with Phone',
  orDivider: 'OR',
  loginWithGoogle: 'Login with Google',
  enterValidPhone: 'Enter valid phone number',
  settings: 'Settings',
  language: 'Language',
};

export const AppLocalizationsHi: AppLocalizations = {
  localeName: 'hi',
  login: 'लॉग इन करें',
  welcomeBack: 'Velmora में वापस स्वागत है',
  loginWithPhone: 'फ़ोन से लॉग इन करें',
  orDivider: 'या',
  loginWithGoogle: 'गूगल से लॉग इन करें',
  enterValidPhone: 'मान्य फ़ोन नंबर दर्ज करें',
  settings: 'सेटिंग्स',
  language: 'भाषा',
};

/**
 * Neither function below reads this list, so a further language also needs its own case in both of
 * them.
 */
export const supportedLanguages: readonly Language[] = ['en', 'hi'];

/** Labels of the language menus; the same in every language. */
export const languageLabels: Record<Language, string> = { en: 'English', hi: 'हिंदी' };

export function isSupportedLocale(locale: string): boolean {
  // Keeps what stands before the first - or _: "hi_IN" and "HI-in" both give "hi", and "fr" stays
  // "fr".
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return code === 'en' || code === 'hi';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  switch (code) {
    case 'en':
      return AppLocalizationsEn;
    case 'hi':
      return AppLocalizationsHi;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue with a reproducible sample.',
  );
}
