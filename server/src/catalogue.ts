import fs from 'node:fs';
import path from 'node:path';

import { pdfDir } from './config.ts';

export type CatalogueName =
  | 'guidelinesAndProtocols'
  | 'nestedList'
  | 'subFormulariesPdf'
  | 'policies'
  | 'forms'
  | 'newsLetters'
  | 'drugDetail';

export interface CatalogueDocument {
  /** the document key the app's catalogue uses */
  key: string;
  /** the key of the document table, where it differs from `key` (two sub-formularies) */
  tableKey?: string;
  catalogue: CatalogueName;
  title: string;
  headerTitle?: string;
  file: string;
}

export function readCatalogue(dir = pdfDir): CatalogueDocument[] {
  const parsed = JSON.parse(fs.readFileSync(path.join(dir, 'catalogue.json'), 'utf8')) as {
    documents: CatalogueDocument[];
  };
  return parsed.documents;
}

export const catalogueLabels: Record<CatalogueName, string> = {
  guidelinesAndProtocols: 'Karv Guidelines & Protocols',
  nestedList: 'Karv COVID 19 PROTOCOL',
  subFormulariesPdf: 'Karv Sub Formularies',
  policies: 'Policies',
  forms: 'Forms',
  newsLetters: 'Pharmacy Newsletters',
  drugDetail: 'Drug Monographs',
};
