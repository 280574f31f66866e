/*
 * Checks that a locale string leads to the right table of texts, that an unknown language throws,
 * and that both tables hold the same keys.
 */
import { AppLocalizationsEn, AppLocalizationsHi, isSupportedLocale, lookupAppLocalizations } from '../app_localizations';

describe('lookupAppLocalizations', () => {
  test.each([
    ['en', AppLocalizationsEn],
    ['en-IN', AppLocalizationsEn],
    ['hi', AppLocalizationsHi],
    ['hi_IN', AppLocalizationsHi],
  ])('%s', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toBe(table);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  test('another language is a set-up error that names the locale', () => {
    expect(isSupportedLocale('fr')).toBe(false);
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. \S/,
    );
  });

  test('both tables translate every key', () => {
    // localeName is a code, not a translated text, so only the key comparison includes it.
    const keys = Object.keys(AppLocalizationsEn).filter((k) => k !== 'localeName');
    expect(Object.keys(AppLocalizationsHi).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    for (const key of keys) {
      const k = key as keyof typeof AppLocalizationsEn;
      // Fails for an entry copied over untranslated, and equally for a word spelled the same in
      // both languages.
      expect(AppLocalizationsHi[k]).not.toBe(AppLocalizationsEn[k]);
    }
  });
});
