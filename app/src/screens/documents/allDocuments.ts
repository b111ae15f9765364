import type { DocumentEntry, DocumentTable } from '@/core/store/types';

import {
  type CatalogueRow,
  FormsData,
  GPData,
  NestedListData,
  NewsLetterData,
  PoliciesData,
  SUB_FORMULARIES,
  tableEntry,
} from './catalogues';
import { searchCatalogue } from './catalogueSearch';
import { linkOf, refreshLinks } from './linkRefresh';
import { VIEWER_HOSTS, type ViewerHost } from './viewerHosts';

/** One document list as the search across all of them names it. */
export type DocumentListName =
  | 'Guidelines & Protocols'
  | 'COVID-19 Protocol'
  | 'Policies'
  | 'Forms'
  | 'Pharmacy Newsletters'
  | 'Sub Formularies';

type Source = {
  list: DocumentListName;
  host: ViewerHost;
  rows: readonly CatalogueRow[];
  /** the list's links are set by the link refresh (the sub-formularies' are not) */
  refreshed: boolean;
  /** the server entry of a row, as the list's own screen would hand it to the viewer */
  entry: (row: CatalogueRow, table: DocumentTable | null) => DocumentEntry | undefined;
};

const byLinkRefresh = (rows: readonly CatalogueRow[]) => (row: CatalogueRow) => linkOf(rows, row.pdfName);

const SUB_FORMULARY_ROWS: CatalogueRow[] = SUB_FORMULARIES.map((s) => ({
  title: s.title,
  pdfName: s.pdfName,
  source: s.source,
}));

// In the order the home menu offers them; the sub-formularies take their entry by their table key.
const SOURCES: readonly Source[] = [
  {
    list: 'Guidelines & Protocols',
    host: VIEWER_HOSTS.guidelinesAndProtocols,
    rows: GPData,
    refreshed: true,
    entry: byLinkRefresh(GPData),
  },
  {
    list: 'COVID-19 Protocol',
    host: VIEWER_HOSTS.nestedList,
    rows: NestedListData,
    refreshed: true,
    entry: byLinkRefresh(NestedListData),
  },
  {
    list: 'Policies',
    host: VIEWER_HOSTS.policies,
    rows: PoliciesData,
    refreshed: true,
    entry: byLinkRefresh(PoliciesData),
  },
  { list: 'Forms', host: VIEWER_HOSTS.forms, rows: FormsData, refreshed: true, entry: byLinkRefresh(FormsData) },
  {
    list: 'Pharmacy Newsletters',
    host: VIEWER_HOSTS.newsLetters,
    rows: NewsLetterData,
    refreshed: true,
    entry: byLinkRefresh(NewsLetterData),
  },
  {
    list: 'Sub Formularies',
    host: VIEWER_HOSTS.subFormulariesPdf,
    rows: SUB_FORMULARY_ROWS,
    refreshed: false,
    entry: (row, table) => {
      const sub = SUB_FORMULARIES.find((s) => s.pdfName === row.pdfName);
      return sub ? tableEntry(table, sub.tableKey) : undefined;
    },
  },
];

export type DocumentHit = {
  row: CatalogueRow;
  list: DocumentListName;
  host: ViewerHost;
  entry: DocumentEntry | undefined;
};

/** The links of every list, by the rule each list's own screen refreshes them with. */
export function refreshAllLinks(table: DocumentTable | null): void {
  for (const source of SOURCES) if (source.refreshed) refreshLinks(source.rows, table);
}

/**
 * Every document of every list whose display title holds the text, by the same rule as a list's
 * own search, list by list in the order above and each list in its own order; empty while the
 * text is empty.
 */
export function searchAllDocuments(text: string, table: DocumentTable | null): DocumentHit[] {
  const hits: DocumentHit[] = [];
  for (const source of SOURCES)
    for (const row of searchCatalogue(source.rows, text) ?? [])
      hits.push({ row, list: source.list, host: source.host, entry: source.entry(row, table) });
  return hits;
}
