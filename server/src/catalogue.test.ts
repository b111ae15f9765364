import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { readCatalogue } from './catalogue.ts';
import { pdfDir } from './config.ts';

const documents = readCatalogue();
const titleOf = (key: string) => documents.find((d) => d.key === key)?.title;

describe('document catalogue', () => {
  it('has each catalogue in full, with unique table keys and a small multi-page PDF per document', async () => {
    const counts = Object.fromEntries(
      [
        'guidelinesAndProtocols',
        'nestedList',
        'subFormulariesPdf',
        'policies',
        'forms',
        'newsLetters',
        'drugDetail',
      ].map((c) => [c, documents.filter((d) => d.catalogue === c).length]),
    );
    assert.deepEqual(counts, {
      guidelinesAndProtocols: 52,
      nestedList: 44,
      subFormulariesPdf: 6,
      policies: 17,
      forms: 12,
      newsLetters: 7,
      drugDetail: 10,
    });
    assert.equal(new Set(documents.map((d) => d.tableKey ?? d.key)).size, documents.length);
    for (const doc of documents) {
      const bytes = fs.readFileSync(path.join(pdfDir, doc.file));
      assert.equal(bytes.subarray(0, 5).toString(), '%PDF-', doc.file);
      assert.ok(bytes.length < 16 * 1024, doc.file);
      const pdf = await PDFDocument.load(bytes);
      assert.ok(pdf.getPageCount() >= 2, doc.file);
      assert.equal(pdf.getTitle(), doc.title);
    }
  });

  const fixed: [string, string][] = [
    ['rm', 'CBRN Disaster Antidote List'],
    ['dkaa', 'DKA / HSS Protocol Adult'],
    ['crashCart', 'Adult / Pediatric Crash Cart'],
    [
      'UpperRespiratoryInfectionProtocol',
      'UPPER RESPIRATORY TRACT INFECTION GROUP A STREPTOCOCCAL (GAS) PHARYNGITIS PROTOCOL',
    ],
    ['hfnc', 'HFNC in COVID-19'],
    ['breastFeeding', 'Protocol - Breastfeeding and COVID'],
    ['DNR_Status_AR', 'NATIONAL POLICY AND PROCEDURE FOR-DO-NOT-RESUSCITATE (DNR) STATUS ( ARB)'],
    ['Baricitinib', 'Special Prescribing Form for Baricitinib (Olumiant)'],
    ['May_2023_2_1', 'PHARMACY NEWSLETTER - Volume 2 - Issue 1 - May-2023'],
    ['ostrel_50', 'Ostrel formulary - > 50 bed Hospitals'],
  ];
  for (const [key, title] of fixed) it(`titles ${key} exactly`, () => assert.equal(titleOf(key), title));

  it('keeps the searches of the guidelines catalogue meaningful', () => {
    const guidelines = documents
      .filter((d) => d.catalogue === 'guidelinesAndProtocols')
      .map((d) => d.title.toLowerCase());
    assert.equal(guidelines.filter((t) => t.includes('dka')).length, 2);
    assert.equal(guidelines.filter((t) => t.includes('covid')).length, 0);
    assert.equal(guidelines.filter((t) => t.includes(' dka')).length, 0);
  });
});
