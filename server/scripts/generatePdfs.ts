// Writes one small multi-page PDF per catalogue document into app/assets/pdf/.
// Run: npm run pdfs --workspace server. The output is byte-stable, so re-running changes nothing.
import fs from 'node:fs';
import path from 'node:path';

import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

import { type CatalogueDocument, catalogueLabels, readCatalogue } from '../src/catalogue.ts';
import { pdfDir } from '../src/config.ts';

const fixedDate = new Date('2024-01-01T00:00:00Z');
const green = rgb(0.09, 0.45, 0.33);

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function paragraph(page: PDFPage, text: string, font: PDFFont, size: number, y: number): number {
  for (const line of wrap(text, font, size, 475)) {
    page.drawText(line, { x: 60, y, size, font });
    y -= size * 1.5;
  }
  return y - size;
}

async function documentPdf(doc: CatalogueDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(doc.title);
  pdf.setAuthor('Karv Ministry of Health');
  pdf.setProducer('Karv Formulary');
  pdf.setCreator('Karv Formulary');
  pdf.setCreationDate(fixedDate);
  pdf.setModificationDate(fixedDate);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);

  const sections = [
    [
      'Purpose',
      `This document sets out the ministry's position on ${doc.title}. It applies to all facilities that use the national formulary.`,
    ],
    ['Scope', 'Physicians, pharmacists and nurses of ministry hospitals and primary health care centres.'],
    [
      'Responsibilities',
      'Heads of departments make this document known to their staff; the pharmacy and therapeutics committee reviews it every two years.',
    ],
  ];
  const pages = 3;
  for (let n = 1; n <= pages; n++) {
    const page = pdf.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 792, width: 595, height: 50, color: green });
    page.drawText('Karv Ministry of Health', { x: 60, y: 810, size: 14, font: bold, color: rgb(1, 1, 1) });
    page.drawText(`Page ${n} of ${pages}`, { x: 60, y: 40, size: 9, font: regular });
    let y = 740;
    if (n === 1) {
      page.drawText(catalogueLabels[doc.catalogue], { x: 60, y, size: 12, font: regular, color: green });
      y -= 40;
      for (const line of wrap(doc.title, bold, 22, 475)) {
        page.drawText(line, { x: 60, y, size: 22, font: bold });
        y -= 30;
      }
      y -= 20;
      y = paragraph(page, `Document key: ${doc.key}`, regular, 11, y);
      paragraph(page, 'Issued by the Karv Ministry of Health, Pharmaceutical Care Directorate.', regular, 11, y);
    } else {
      for (const [heading, text] of n === 2
        ? sections
        : [['Review', 'Send comments on this document to the pharmacy and therapeutics committee of your facility.']]) {
        page.drawText(heading, { x: 60, y, size: 14, font: bold });
        y = paragraph(page, text, regular, 11, y - 22);
      }
    }
  }
  return pdf.save({ useObjectStreams: true });
}

const documents = readCatalogue();
let total = 0;
for (const doc of documents) {
  const bytes = await documentPdf(doc);
  fs.writeFileSync(path.join(pdfDir, doc.file), bytes);
  total += bytes.length;
}
console.log(
  `wrote ${documents.length} PDFs (${Math.round(total / 1024)} KB) into ${path.relative(process.cwd(), pdfDir) || '.'}`,
);
