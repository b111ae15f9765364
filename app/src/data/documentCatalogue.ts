import catalogueFile from '../../assets/pdf/catalogue.json';

// One file lists every packaged document: the app's catalogues, the drug monographs and the
// server's document table all read it, so a title cannot differ between them.

export type CatalogueName =
  | 'guidelinesAndProtocols'
  | 'nestedList'
  | 'subFormulariesPdf'
  | 'policies'
  | 'forms'
  | 'newsLetters'
  | 'drugDetail';

export type CatalogueDocument = {
  /** the document key (`pdfName`) */
  key: string;
  /** the document-table key, where it differs from `key` (two sub-formularies) */
  tableKey?: string;
  catalogue: CatalogueName;
  title: string;
  headerTitle?: string;
  /** the packaged file in assets/pdf/ */
  file: string;
};

export const DOCUMENTS: readonly CatalogueDocument[] = (catalogueFile as { documents: CatalogueDocument[] }).documents;

export function documentsOf(catalogue: CatalogueName): CatalogueDocument[] {
  return DOCUMENTS.filter((d) => d.catalogue === catalogue);
}

/** The monograph document of a drug (key `MG_` + drug code), if it has one. */
export function monographDocument(drugCode: string): CatalogueDocument | undefined {
  return DOCUMENTS.find((d) => d.catalogue === 'drugDetail' && d.key === `MG_${drugCode}`);
}
