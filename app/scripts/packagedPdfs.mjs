// Writes src/platform/pdf/packagedFiles.ts, the static require of every packaged PDF that Metro
// needs, and src/data/subFormularyCatalogue.ts, the sub-formularies alone (the address handling
// every start reads them, and the whole catalogue would come with the page's first script), from
// assets/pdf/catalogue.json. Run after the catalogue changes: node app/scripts/packagedPdfs.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { documents } = JSON.parse(fs.readFileSync(path.join(app, 'assets/pdf/catalogue.json'), 'utf8'));
const files = [...new Set(documents.map((d) => d.file))].sort();
const lines = files.map((f) => `  ${JSON.stringify(f)}: require(${JSON.stringify(`../../../assets/pdf/${f}`)}),`);
const text = `// Written by app/scripts/packagedPdfs.mjs from app/assets/pdf/catalogue.json; do not edit.
// Metro bundles each required file as an asset, so the iOS bundle and the web export carry them.
export const PACKAGED_PDFS: Record<string, number> = {
${lines.join('\n')}
};
`;
fs.writeFileSync(path.join(app, 'src/platform/pdf/packagedFiles.ts'), text);
console.log(`packagedFiles.ts: ${files.length} files`);

const subFormularies = documents.filter((d) => d.catalogue === 'subFormulariesPdf');
const subText = `// Written by app/scripts/packagedPdfs.mjs from app/assets/pdf/catalogue.json; do not edit.
// The catalogue's sub-formularies alone: the address handling of every start reads them.
import type { CatalogueDocument } from './documentCatalogue';

export const SUB_FORMULARY_DOCUMENTS: readonly CatalogueDocument[] = ${JSON.stringify(subFormularies, null, 2)};
`;
fs.writeFileSync(path.join(app, 'src/data/subFormularyCatalogue.ts'), subText);
console.log(`subFormularyCatalogue.ts: ${subFormularies.length} documents`);
