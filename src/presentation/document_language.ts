import type { Language } from '../l10n/language';

// Phones have no page; the app's texts carry their language themselves.
export function setDocumentLanguage(_language: Language): void {}
