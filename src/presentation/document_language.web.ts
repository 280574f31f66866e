import type { Language } from '../l10n/language';

/** The page's language follows the chosen one, so screen readers and the browser read the texts in it. */
export function setDocumentLanguage(language: Language): void {
  document.documentElement.lang = language;
}
