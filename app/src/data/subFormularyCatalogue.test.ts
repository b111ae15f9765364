import { documentsOf } from './documentCatalogue';
import { SUB_FORMULARY_DOCUMENTS } from './subFormularyCatalogue';

// Written from the catalogue by app/scripts/packagedPdfs.mjs: a catalogue changed without running it shows here.
test("the sub-formularies the start reads are the catalogue's, in its order", () => {
  expect(SUB_FORMULARY_DOCUMENTS).toEqual(documentsOf('subFormulariesPdf'));
});
