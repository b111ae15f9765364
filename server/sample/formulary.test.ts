import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildArchive, monographCodes, sampleFormulary } from './formulary.ts';

const { drugs, registries, archive } = sampleFormulary();
const byCode = (code: string) => drugs.filter((d) => d.code === code);

describe('sample formulary', () => {
  it('is deterministic and large enough', () => {
    assert.ok(drugs.length >= 300);
    assert.deepEqual(Buffer.from(sampleFormulary().archive), Buffer.from(archive));
    assert.equal(new Set(drugs.map((d) => d.drugCode)).size, drugs.length);
    assert.ok(drugs.every((d) => d.code === undefined || /^\d{9}$/.test(d.code ?? '')));
  });

  it('has one drug for each monograph document code', () => {
    for (const code of Object.values(monographCodes)) assert.equal(byCode(code).length, 1, code);
  });

  it("matches every monograph's level-3 headings to its headings list", () => {
    const decode = (html: string) =>
      html
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
    for (const drug of drugs.filter((d) => d.html)) {
      const h3 = [...drug.html!.matchAll(/<h3>(.*?)<\/h3>/g)].map((m) => decode(m[1]));
      assert.deepEqual(h3, drug.headings, drug.drugCode);
      assert.ok(drug.html!.length < 4096);
    }
    const all = drugs.flatMap((d) => d.headings ?? []);
    assert.ok(all.some((h) => h.includes('"')));
    assert.ok(drugs.some((d) => d.html?.includes('<h3>Warnings &amp; Precautions</h3>')));
  });

  it('marks every drug under a risk-minimisation programme as restricted', () => {
    const programmed = drugs.filter((d) => d.KARVguides?.length || d.rems);
    assert.ok(programmed.some((d) => d.name === 'Isotretinoin'));
    assert.deepEqual(
      programmed.filter((d) => !d.restriction).map((d) => d.drugCode),
      [],
    );
  });

  const cases: [string, () => boolean][] = [
    ['lower-case phc', () => drugs.some((d) => d.phc === 'phc')],
    ['mixed-case picu', () => drugs.some((d) => d.picu === 'Picu' || d.picu?.startsWith('Picu '))],
    ['ZAREK inside a longer text', () => drugs.some((d) => d.zarek !== 'ZAREK' && !!d.zarek?.includes('ZAREK'))],
    ['ostrel true', () => drugs.some((d) => d.ostrel === true)],
    ['ostrel false', () => drugs.some((d) => d.ostrel === false)],
    ['ostrel absent', () => drugs.some((d) => !('ostrel' in d))],
    [
      'guides with and without links',
      () => drugs.some((d) => d.KARVguides?.some((g) => g.link) && d.KARVguides.some((g) => !g.link)),
    ],
    ['REMS and SDS links', () => drugs.some((d) => d.rems) && drugs.some((d) => d.msdsLinks)],
    ['controlled and narcotic classes', () => drugs.some((d) => d.controlled) && drugs.some((d) => d.narcotics)],
    ['several brand names', () => drugs.some((d) => (d.brandName?.split(',').length ?? 0) >= 3)],
    ['a shared code', () => drugs.some((d) => byCode(d.code ?? '-').length > 1)],
    ['no code', () => drugs.some((d) => !d.code)],
    ['every care setting', () => ['H', 'PHC', 'TH', 'antidote'].every((c) => drugs.some((d) => d.for?.includes(c)))],
  ];
  for (const [what, holds] of cases) it(`covers ${what}`, () => assert.ok(holds()));

  it("registries name sample drugs' codes, one code matching nothing and one entry without codes", () => {
    const codes = new Set(drugs.map((d) => d.code));
    const entries = registries.flatMap((r) => r.drugs);
    const unmatched = entries.flatMap((e) => e.karv_codes).filter((c) => !codes.has(c));
    assert.equal(unmatched.length, 1);
    assert.equal(entries.filter((e) => e.karv_codes.length === 0).length, 1);
  });

  it('names archive members after drug codes at the top level', () => {
    const zip = buildArchive([{ drugCode: 'X1' }]);
    assert.ok(Buffer.from(zip).includes('X1.json'));
  });
});
