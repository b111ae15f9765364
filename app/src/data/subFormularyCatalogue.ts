// Written by app/scripts/packagedPdfs.mjs from app/assets/pdf/catalogue.json; do not edit.
// The catalogue's sub-formularies alone: the address handling of every start reads them.
import type { CatalogueDocument } from './documentCatalogue';

export const SUB_FORMULARY_DOCUMENTS: readonly CatalogueDocument[] = [
  {
    key: 'phcf',
    tableKey: 'phcf',
    catalogue: 'subFormulariesPdf',
    title: 'Primary Healthcare Center Formulary',
    headerTitle: 'PHC Formulary',
    file: 'subformulary_phcf.pdf',
  },
  {
    key: 'zarek',
    tableKey: 'zf',
    catalogue: 'subFormulariesPdf',
    title: 'Zarek Formulary',
    headerTitle: 'Zarek Formulary',
    file: 'subformulary_zarek.pdf',
  },
  {
    key: 'picu',
    tableKey: 'picu',
    catalogue: 'subFormulariesPdf',
    title: 'Pediatric Intensive Care Unit Formulary',
    headerTitle: 'Pediatric Formulary',
    file: 'subformulary_picu.pdf',
  },
  {
    key: 'ostrel',
    tableKey: 'ostrel',
    catalogue: 'subFormulariesPdf',
    title: 'Ostrel formulary - 50 bed Hospitals',
    headerTitle: 'Ostrel formulary - 50 bed Hospitals',
    file: 'subformulary_ostrel.pdf',
  },
  {
    key: 'ostrel_50',
    tableKey: 'ostrel_50_plus',
    catalogue: 'subFormulariesPdf',
    title: 'Ostrel formulary - > 50 bed Hospitals',
    headerTitle: 'Ostrel formulary - > 50 bed Hospitals',
    file: 'subformulary_ostrel_50.pdf',
  },
  {
    key: 'oncology',
    tableKey: 'oncology',
    catalogue: 'subFormulariesPdf',
    title: 'Oncology-Hematology Unified Karv Formulary',
    headerTitle: 'Oncology-Hematology Unified Karv Formulary',
    file: 'subformulary_oncology.pdf',
  },
];
