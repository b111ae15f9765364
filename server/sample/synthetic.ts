// Synthetic drugs for benchmarks and large-data tests: real generic names and
// presentations, invented brands and codes, field lengths like the real data set.
import { type Generic, generics } from './drugs.ts';

/** Small deterministic generator (mulberry32), so the same N gives the same archive. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SALTS = [
  '',
  '',
  '',
  ' Sodium',
  ' Hydrochloride',
  ' Potassium',
  ' Sulfate',
  ' Phosphate',
  ' Acetate',
  ' Mesylate',
];
const BRAND_START = [
  'Kar',
  'Zen',
  'Vel',
  'Ost',
  'Mira',
  'Lum',
  'Tor',
  'Sal',
  'Neo',
  'Ari',
  'Qua',
  'Bel',
  'Dex',
  'Fen',
  'Ivo',
];
const BRAND_END = ['ex', 'ol', 'ine', 'ara', 'ix', 'um', 'ona', 'et', 'avir', 'ide', 'ora', 'is'];
const SECTIONS = [
  'Indications',
  'Dosage and Administration',
  'Dosing in Renal Impairment',
  'Contraindications',
  'Warnings & Precautions',
  'Adverse Reactions',
  'Drug Interactions',
  'Use in Pregnancy',
  'Paediatric Use',
  'Overdose',
  'Storage',
  'Patient "Counselling" Points',
];
const WORDS =
  'the patient dose should be adjusted according to renal function and clinical response monitor serum levels in elderly patients hepatic impairment may increase exposure administer with food to reduce gastrointestinal upset discontinue if hypersensitivity occurs avoid concomitant use with strong inhibitors of metabolism infusion over thirty minutes maximum daily dose not to exceed'.split(
    ' ',
  );
const RESTRICTIONS = ['', '', 'Central', 'Restricted'];
const FOR_SETS = [['H'], ['H', 'PHC'], ['PHC'], ['H', 'TH'], ['antidote'], ['H', 'PHC', 'TH']];

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function sentence(rnd: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(rnd, WORDS));
  const text = out.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

/** A monograph of about `bytes` characters whose level-3 headings are exactly `headings`. */
function monograph(rnd: () => number, title: string, headings: string[], bytes: number): string {
  const perSection = Math.max(200, Math.floor(bytes / headings.length));
  const body = headings
    .map((h) => {
      const paragraphs: string[] = [];
      let size = 0;
      while (size < perSection) {
        const p = `<p>${sentence(rnd, 12 + Math.floor(rnd() * 30))} ${sentence(rnd, 10 + Math.floor(rnd() * 20))}</p>`;
        paragraphs.push(p);
        size += p.length;
      }
      return `<h3>${escapeHtml(h)}</h3>\n${paragraphs.join('\n')}`;
    })
    .join('\n');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>\n${body}\n</body></html>`;
}

export interface SyntheticOptions {
  /** Approximate monograph size in characters. */
  monographBytes?: number;
  seed?: number;
}

/** The drug object at position `i` (0-based) of a synthetic data set. */
export function syntheticDrug(i: number, options: SyntheticOptions = {}): Record<string, unknown> {
  const rnd = random((options.seed ?? 17) * 1_000_003 + i);
  const generic: Generic = generics[i % generics.length];
  const [dosageForm, strength] = pick(rnd, generic.presentations);
  const name = `${generic.name}${pick(rnd, SALTS)}`;
  const brands = Array.from(
    { length: 1 + Math.floor(rnd() * 3) },
    () => `${pick(rnd, BRAND_START)}${pick(rnd, BRAND_END)}`,
  );
  const code = String(500000000 + ((i * 7919) % 499999999)).padStart(9, '0');
  const headings = SECTIONS.filter(() => rnd() < 0.7);
  if (headings.length === 0) headings.push(SECTIONS[0]);
  const flag = (p: number) => (rnd() < 0.15 ? null : rnd() < p);
  const drug: Record<string, unknown> = {
    drugCode: `SYN${String(i + 1).padStart(7, '0')}`,
    code,
    name,
    dosageForm,
    strength,
    status: pick(rnd, ['P', 'NP', 'P', 'P']),
    for: pick(rnd, FOR_SETS),
    brandId: `B${Math.floor(rnd() * 1e6)}`,
    brandName: brands.join(', '),
    newAddition: rnd() < 0.05,
    otherInfo: rnd() < 0.3 ? sentence(rnd, 15) : null,
    restriction: pick(rnd, RESTRICTIONS),
    KARVguides:
      rnd() < 0.2
        ? [{ label: `${generic.name} risk minimisation guide`, link: `https://formulary.karv.example/guides/${i}.pdf` }]
        : [],
    mdxId: `MDX${100000 + i}`,
    headings,
    html: monograph(rnd, `${name} ${strength}`, headings, options.monographBytes ?? 20_000),
    privilegeIndications: rnd() < 0.2 ? sentence(rnd, 10) : null,
    privilegeSpeciality:
      rnd() < 0.2 ? pick(rnd, ['Infectious Diseases', 'Oncology', 'Cardiology', 'Nephrology']) : null,
    phc: rnd() < 0.3 ? pick(rnd, ['PHC', 'phc', 'PHC only']) : null,
    picu: rnd() < 0.1 ? 'PICU' : null,
    zarek: rnd() < 0.1 ? pick(rnd, ['ZAREK', 'Zarek']) : null,
    ostrel: flag(0.3),
    nhisCodes: `NH${Math.floor(rnd() * 1e6)}`,
    msdsLinks: rnd() < 0.2 ? `https://formulary.karv.example/sds/${i}.pdf` : null,
    rems: rnd() < 0.05 ? `https://formulary.karv.example/rems/${i}.pdf` : null,
    controlled: rnd() < 0.05 ? 'Class II' : null,
    narcotics: rnd() < 0.03 ? 'N1' : null,
    cm: flag(0.1),
    oncology: generic.category === 'oncology' ? true : flag(0.02),
    ham: flag(0.1),
    ostrel_50: flag(0.4),
  };
  return drug;
}
