import type { CatalogueRow } from './catalogues';

/**
 * The rows whose display title contains the text, compared in lower case, in catalogue order;
 * null (show everything) while the text is empty. The text is taken as typed: a leading or
 * trailing space is part of what is sought.
 */
export function searchCatalogue(rows: readonly CatalogueRow[], text: string): CatalogueRow[] | null {
  if (text === '') return null;
  const sought = text.toLowerCase();
  return rows.filter((row) => row.title.toLowerCase().includes(sought));
}
