import type { DocumentEntry, DocumentTable } from '@/core/store/types';

import type { CatalogueRow } from './catalogues';

/**
 * The server entries that apply to a catalogue's rows: an entry is found by the row's document
 * key and applies only when its title repeats the row's display title exactly, so the server
 * cannot attach a link to a row it names differently.
 */
export function matchLinks(rows: readonly CatalogueRow[], table: DocumentTable | null): Map<string, DocumentEntry> {
  const found = new Map<string, DocumentEntry>();
  if (!table) return found;
  for (const row of rows) {
    const entry = Object.prototype.hasOwnProperty.call(table, row.pdfName) ? table[row.pdfName] : undefined;
    if (!entry || typeof entry.url !== 'string' || typeof entry.title !== 'string') continue;
    const target = rows.find((r) => r.title === entry.title);
    if (target) found.set(target.pdfName, { url: entry.url, title: entry.title });
  }
  return found;
}

// The rows' links while the app runs, per catalogue: set by a refresh, never cleared, seen by
// every screen that lists the same catalogue.
const links = new WeakMap<readonly CatalogueRow[], Map<string, DocumentEntry>>();

export function refreshLinks(rows: readonly CatalogueRow[], table: DocumentTable | null): void {
  const held = links.get(rows) ?? new Map<string, DocumentEntry>();
  for (const [key, entry] of matchLinks(rows, table)) held.set(key, entry);
  links.set(rows, held);
}

export function linkOf(rows: readonly CatalogueRow[], pdfName: string): DocumentEntry | undefined {
  return links.get(rows)?.get(pdfName);
}
