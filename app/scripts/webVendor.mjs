// Copies the pdf.js worker and its data files into public/pdfjs/ before the web export, so
// the export serves them from the app's own origin. The worker's name carries the library
// version, the one the bundle asks for (see src/platform/pdf/pdfjs.ts).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(app, 'package.json'));
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));
const { version } = JSON.parse(fs.readFileSync(path.join(pdfjsRoot, 'package.json'), 'utf8'));
const target = path.join(app, 'public', 'pdfjs');

// What the library fetches besides the worker: fonts and CMaps.
const DATA = ['standard_fonts', 'cmaps'];

fs.rmSync(target, { recursive: true, force: true });
fs.mkdirSync(target, { recursive: true });
fs.copyFileSync(
  path.join(pdfjsRoot, 'build', 'pdf.worker.min.mjs'),
  path.join(target, `pdf.worker.${version}.min.mjs`),
);
for (const folder of DATA) fs.cpSync(path.join(pdfjsRoot, folder), path.join(target, folder), { recursive: true });
console.log(`pdf.js ${version} worker and ${DATA.join(', ')} copied into public/pdfjs/`);
