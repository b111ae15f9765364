import catalogueFile from '../../assets/pdf/catalogue.json';
import type { CatalogueDocument } from './documentCatalogue';

// The sub-formularies of the one catalogue file, for the address handling every start reads. The
// web build gives this module a file of those entries alone (metro.config.js), not the whole list.
export const SUB_FORMULARY_DOCUMENTS: readonly CatalogueDocument[] = (
  catalogueFile as { documents: CatalogueDocument[] }
).documents.filter((d) => d.catalogue === 'subFormulariesPdf');
