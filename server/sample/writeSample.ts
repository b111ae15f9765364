// npm run sample-formulary --workspace server -- <out.zip> [registries.json]
// Writes the sample formulary (the seeded data version 1) so it can be inspected or republished.
import fs from 'node:fs';
import path from 'node:path';

import { userCwd } from '../src/config.ts';
import { sampleFormulary } from './formulary.ts';

const [out, registriesOut] = process.argv.slice(2);
if (!out) {
  console.error('usage: npm run sample-formulary --workspace server -- <out.zip> [registries.json]');
  process.exit(2);
}
const { archive, registries, drugs } = sampleFormulary();
const zipPath = path.resolve(userCwd(), out);
fs.writeFileSync(zipPath, archive);
console.log(`wrote ${drugs.length} drugs to ${zipPath}`);
if (registriesOut) {
  const file = path.resolve(userCwd(), registriesOut);
  fs.writeFileSync(file, JSON.stringify(registries, null, 2) + '\n');
  console.log(`wrote ${registries.length} registry programmes to ${file}`);
}
