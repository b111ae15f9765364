import type { DocumentEntry, DocumentTable } from '@/core/store/types';
import { type CatalogueName, documentsOf } from '@/data/documentCatalogue';
import type { Selector } from '@/data/types';
import type { PackagedDocument } from '@/widgets/PdfViewer';

/** One document of a list: the display title, the document key and the packaged file. */
export type CatalogueRow = { title: string; pdfName: string; source: PackagedDocument };

function rows(catalogue: CatalogueName): CatalogueRow[] {
  return documentsOf(catalogue).map((d) => ({ title: d.title, pdfName: d.key, source: { file: d.file } }));
}

// Built once, in catalogue order; rows never change (their server links live in linkRefresh.ts).
export const GPData = rows('guidelinesAndProtocols');
export const NestedListData = rows('nestedList');
export const PoliciesData = rows('policies');
export const FormsData = rows('forms');
export const NewsLetterData = rows('newsLetters');

export type SubFormulary = {
  title: string;
  headerTitle: string;
  /** the document-table key (`zf` and `ostrel_50_plus` differ from the document key) */
  tableKey: string;
  /** the document key: the packaged file and the drug listing's selector */
  pdfName: Exclude<Selector, 'mainMenu'>;
  source: PackagedDocument;
};

const SELECTORS: readonly string[] = ['phcf', 'picu', 'zarek', 'ostrel', 'ostrel_50', 'oncology'];
const isSubFormularyKey = (key: string): key is SubFormulary['pdfName'] => SELECTORS.includes(key);

export const SUB_FORMULARIES: SubFormulary[] = documentsOf('subFormulariesPdf').map((d) => {
  if (!isSubFormularyKey(d.key)) throw new Error(`sub-formulary key ${d.key} selects no drugs`);
  return {
    title: d.title,
    headerTitle: d.headerTitle ?? d.title,
    tableKey: d.tableKey ?? d.key,
    pdfName: d.key,
    source: { file: d.file },
  };
});

/** A sub-formulary's server entry (link and title only), taken by its document-table key alone. */
export function tableEntry(table: DocumentTable | null, tableKey: string): DocumentEntry | undefined {
  const entry = table && Object.prototype.hasOwnProperty.call(table, tableKey) ? table[tableKey] : undefined;
  return entry ? { url: entry.url, title: entry.title } : undefined;
}

/** The fixed document of `pdfScreen`: the guideline `rm`. */
export const RISK_MEASURE_DOCUMENT: PackagedDocument = { file: 'risk_measure.pdf' };
