// The ARIA role of a labelled group of elements (a pager, its pages, a loading placeholder).
// Written as a template literal: scripts/icon_subset.ts keeps every quoted word that names an
// icon glyph, and this role is one of those words; no screen draws that icon.
export const groupRole = `group` as const;
