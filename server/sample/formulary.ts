import { strToU8, zipSync } from 'fflate';

import { type Category, type Generic, generics } from './drugs.ts';
import { random as seededRandom } from './synthetic.ts';

// The sample formulary: deterministic (a fixed seed, no clock), so every seeded server
// offers byte-identical data version 1.

export interface Guide {
  label: string | null;
  link: string | null;
}

export interface SampleDrug {
  drugCode: string;
  code?: string | null;
  name?: string | null;
  dosageForm?: string | null;
  strength?: string | null;
  status?: string | null;
  for?: string[];
  brandId?: string | null;
  brandName?: string | null;
  newAddition: boolean;
  otherInfo?: string | null;
  restriction?: string | null;
  KARVguides?: Guide[];
  mdxId?: string | null;
  headings?: string[];
  html?: string | null;
  privilegeIndications?: string | null;
  privilegeSpeciality?: string | null;
  phc?: string | null;
  picu?: string | null;
  zarek?: string | null;
  ostrel?: boolean | null;
  nhisCodes?: string | null;
  msdsLinks?: string | null;
  rems?: string | null;
  controlled?: string | null;
  narcotics?: string | null;
  cm?: boolean | null;
  oncology?: boolean | null;
  ham?: boolean | null;
  ostrel_50?: boolean | null;
}

export interface SampleRegistry {
  name: string;
  drugs: { drug_name: string; karv_codes: string[] }[];
}

/** The drugs that have a monograph PDF among the app's documents. */
export const monographCodes: Record<string, string> = {
  'Enoxaparin Sodium|Prefilled Syringe|40 mg/0.4 mL': '542014205',
  'Enoxaparin Sodium|Prefilled Syringe|60 mg/0.6 mL': '542014201',
  'Heparin Sodium|Vial|5000 units/mL': '542034410',
  'Heparin Sodium|Vial|25000 units/5 mL': '542034460',
  'Alteplase|Vial|50 mg': '543011028',
  'Alteplase|Vial|20 mg': '543011027',
  'Insulin Glargine|Prefilled Pen|100 units/mL': '550013462',
  'Insulin Aspart|Prefilled Pen|100 units/mL': '550014502',
  'Metformin|Tablet|500 mg': '550063671',
  'Empagliflozin|Tablet|10 mg': '550073943',
};

const classDigits: Record<Category, string> = {
  antiinfective: '510',
  cardio: '520',
  anticoag: '530',
  endocrine: '551',
  neuro: '560',
  psych: '561',
  opioid: '562',
  analgesic: '570',
  respiratory: '580',
  gastro: '590',
  oncology: '600',
  antidote: '610',
  electrolyte: '620',
  immuno: '630',
  derm: '640',
  eye: '650',
};

const syllablesA = [
  'Kar',
  'Nor',
  'Val',
  'Zen',
  'Lum',
  'Tor',
  'Mira',
  'Sel',
  'Dex',
  'Ora',
  'Pla',
  'Vet',
  'Cor',
  'Astr',
  'Bel',
];
const syllablesB = ['ivo', 'ana', 'exa', 'ol', 'ira', 'ento', 'umo', 'ax', 'eno', 'ita', 'oza', 'ine'];
const syllablesC = ['n', 'x', 'l', 'rin', 'mox', 'cil', 'dol', 'pam', 'tix', 'vel', 'sa', 'ra'];

function brand(random: () => number): string {
  const pick = (list: string[]) => list[Math.floor(random() * list.length)];
  return pick(syllablesA) + pick(syllablesB) + pick(syllablesC);
}

const link = (path: string) => `https://formulary.karv.health/${path}`;

const headingSets = {
  short: ['Indications', 'Dosing', 'Contraindications', 'Adverse Effects'],
  medium: [
    'Indications',
    'Adult Dosing',
    'Pediatric Dosing',
    'Warnings & Precautions',
    'Adverse Effects',
    'Monitoring',
  ],
  long: [
    'Indications',
    'Adult Dosing',
    'Pediatric Dosing',
    'Renal Impairment',
    'Contraindications',
    'Warnings & Precautions',
    'Adverse Effects',
    'Drug Interactions',
  ],
  quoted: ['Indications', 'Dosing', 'Use in "Special" Populations', 'Storage & Handling'],
};

const sectionText: Record<string, string> = {
  Indications: 'Used within the formulary for the indications approved by the Karv medicines authority.',
  Dosing: 'Dose according to indication, age and body weight. Review the dose when renal or hepatic function changes.',
  'Adult Dosing': 'Usual adult dose as per the approved product information; titrate to response and tolerability.',
  'Pediatric Dosing': 'Weight-based dosing; do not exceed the adult dose. Seek specialist advice in neonates.',
  'Renal Impairment': 'Reduce the dose or extend the interval when creatinine clearance is below 30 mL/min.',
  Contraindications: 'Known hypersensitivity to the active substance or to any of the excipients.',
  'Warnings & Precautions': 'Use with caution in the elderly & in patients with hepatic impairment.',
  'Adverse Effects': 'Common: nausea, headache, dizziness. Rare: severe hypersensitivity reactions.',
  'Drug Interactions': 'Check for interactions with enzyme inducers, enzyme inhibitors and QT-prolonging medicines.',
  Monitoring: 'Monitor clinical response, renal function and full blood count as clinically indicated.',
  'Use in "Special" Populations':
    'Pregnancy and breastfeeding: weigh the benefit against the risk; see the "special populations" guidance.',
  'Storage & Handling': 'Store below 25 °C & protect from light. Do not freeze.',
};

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function monograph(title: string, headings: string[]): string {
  const sections = headings.map(
    (h) => `<h3>${escapeHtml(h)}</h3>\n<p>${escapeHtml(sectionText[h] ?? 'See the product information.')}</p>`,
  );
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title></head><body>`,
    `<h1>${escapeHtml(title)}</h1>`,
    ...sections,
    '</body></html>',
  ].join('\n');
}

const phcVariants = ['PHC', 'PHC', 'PHC', 'phc', 'Phc', 'PHC - selected centres'];
const picuVariants = ['PICU', 'PICU', 'picu', 'Picu', 'PICU restricted stock'];
const zarekVariants = ['ZAREK', 'ZAREK', 'zarek', 'Zarek', 'ZAREK season stock'];

const phcCategories = new Set<Category>([
  'antiinfective',
  'cardio',
  'endocrine',
  'analgesic',
  'respiratory',
  'gastro',
  'electrolyte',
  'derm',
  'eye',
]);

function buildDrug(generic: Generic, form: string, strength: string, index: number, random: () => number): SampleDrug {
  const { category } = generic;
  const key = `${generic.name}|${form}|${strength}`;
  const code = monographCodes[key] ?? `${classDigits[category]}${String(100000 + index * 37).padStart(6, '0')}`;
  const brands = Array.from({ length: random() < 0.15 ? 3 : random() < 0.3 ? 2 : 1 }, () => brand(random));
  const inPhc = phcCategories.has(category) && !/Vial|Infusion|Ampoule/.test(form) && random() < 0.7;
  const forList: string[] =
    category === 'antidote' ? ['H', 'antidote'] : inPhc ? (random() < 0.8 ? ['H', 'PHC'] : ['PHC', 'H']) : ['H'];
  if (random() < 0.08) forList.push('TH');
  const headingChoice = random();
  const headings =
    headingChoice < 0.1
      ? []
      : headingChoice < 0.6
        ? headingSets.short
        : headingChoice < 0.9
          ? headingSets.medium
          : headingSets.long;
  const title = `${generic.name} ${strength} ${form}`;
  const highAlert =
    ['anticoag', 'opioid', 'oncology'].includes(category) ||
    /Insulin|Potassium|Magnesium|Methotrexate/.test(generic.name);
  const restricted = [
    'Meropenem',
    'Vancomycin',
    'Linezolid',
    'Ceftazidime and Avibactam',
    'Piperacillin and Tazobactam',
    'Remdesivir',
  ].includes(generic.name);
  const central =
    ['immuno', 'oncology'].includes(category) || ['Romosozumab', 'Benralizumab', 'Semaglutide'].includes(generic.name);
  const ostrel = random();
  const ostrel50 = random();

  const drug: SampleDrug = {
    drugCode: `KF${String(index + 1).padStart(5, '0')}`,
    code,
    name: generic.name,
    dosageForm: form,
    strength,
    status: random() < 0.85 ? 'P' : 'NP',
    for: forList,
    brandId: `B${String(2000 + index * 7)}`,
    brandName: brands.join(', '),
    newAddition: random() < 0.06,
    otherInfo: random() < 0.2 ? 'Stocked in all regional hospitals.' : null,
    restriction: central ? 'Central' : restricted ? 'Restricted' : '',
    KARVguides: [],
    mdxId: String(100000 + index * 13),
    headings,
    html: headings.length ? monograph(title, headings) : null,
    privilegeIndications: restricted ? 'Culture-proven or suspected multidrug-resistant infection' : null,
    privilegeSpeciality: restricted ? 'Infectious Diseases' : central ? 'Consultant of the treating specialty' : null,
    phc: inPhc ? phcVariants[Math.floor(random() * phcVariants.length)] : null,
    picu: random() < 0.15 ? picuVariants[Math.floor(random() * picuVariants.length)] : null,
    zarek: random() < 0.2 ? zarekVariants[Math.floor(random() * zarekVariants.length)] : null,
    ostrel: ostrel < 0.4 ? true : ostrel < 0.7 ? false : null,
    nhisCodes: `NH-${String(10000 + index * 3)}`,
    msdsLinks: null,
    rems: null,
    controlled: null,
    narcotics: null,
    cm: central ? true : random() < 0.5 ? false : null,
    oncology: category === 'oncology' ? true : random() < 0.5 ? false : null,
    ham: highAlert ? true : random() < 0.5 ? false : null,
    ostrel_50: ostrel50 < 0.5 ? true : ostrel50 < 0.8 ? false : null,
  };
  if (category === 'opioid') {
    drug.narcotics = generic.name === 'Tramadol' || generic.name === 'Ketamine' ? null : 'Narcotic - Schedule II';
    drug.controlled = generic.name === 'Tramadol' || generic.name === 'Ketamine' ? 'Controlled - Schedule III' : null;
  }
  if (['Diazepam', 'Lorazepam', 'Midazolam', 'Phenobarbital', 'Methylphenidate'].includes(generic.name)) {
    drug.controlled = 'Controlled - Schedule IV';
  }
  if (category === 'oncology' || ['Methotrexate', 'Potassium Chloride', 'Sodium Bicarbonate'].includes(generic.name)) {
    drug.msdsLinks = link(`sds/${code}.pdf`);
  }
  return drug;
}

/** Hand-set cases the app has to show correctly, applied on top of the generated rows. */
function applySpecialCases(drugs: SampleDrug[]): void {
  const find = (name: string, strength?: string) => {
    const drug = drugs.find((d) => d.name === name && (strength === undefined || d.strength === strength));
    if (!drug) throw new Error(`sample drug ${name} ${strength ?? ''} missing`);
    return drug;
  };
  const isotretinoin = find('Isotretinoin', '10 mg');
  isotretinoin.KARVguides = [
    { label: 'Pregnancy Prevention Programme - Prescriber Guide', link: link('rmm/isotretinoin-prescriber-guide.pdf') },
    { label: '  Patient Reminder Card  ', link: link('rmm/isotretinoin-patient-card.pdf') },
    { label: 'Pharmacist Checklist (printed copy only)', link: null },
  ];
  isotretinoin.rems = link('rems/isotretinoin.pdf');
  find('Isotretinoin', '20 mg').KARVguides = [
    { label: 'Pregnancy Prevention Programme - Prescriber Guide', link: link('rmm/isotretinoin-prescriber-guide.pdf') },
  ];
  for (const d of drugs.filter((x) => x.name === 'Sodium Valproate')) {
    d.KARVguides = [
      { label: 'Valproate Pregnancy Prevention Programme', link: link('rmm/valproate-ppp.pdf') },
      { label: null, link: link('rmm/valproate-annual-risk-form.pdf') },
    ];
    d.rems = link('rems/valproate.pdf');
  }
  for (const d of drugs.filter((x) => x.name === 'Clozapine')) {
    d.KARVguides = [{ label: 'Clozapine Blood Monitoring Guide', link: null }];
    d.rems = link('rems/clozapine.pdf');
  }
  find('Fentanyl', '25 mcg/hour').rems = link('rems/opioid-analgesics.pdf');
  // a drug under a risk-minimisation programme is a restricted one: its page must not read "No" above its guides
  for (const d of drugs.filter((x) => x.KARVguides?.length || x.rems)) if (!d.restriction) d.restriction = 'Restricted';

  // monograph headings with a double quote and an ampersand
  const quoted = find('Amoxicillin', '500 mg');
  quoted.headings = headingSets.quoted;
  quoted.html = monograph('Amoxicillin 500 mg Capsule', headingSets.quoted);
  const eight = find('Warfarin', '5 mg');
  eight.headings = headingSets.long;
  eight.html = monograph('Warfarin 5 mg Tablet', headingSets.long);

  // several records sharing one Karv code: the registry and code look-up take the first by name
  const shared: [string, string, string][] = [
    ['Paracetamol', '500 mg', 'Paracetamol (Acetaminophen)'],
    ['Ibuprofen', '400 mg', 'Ibuprofen Lysine'],
    ['Salbutamol', '100 mcg/dose', 'Salbutamol Sulfate'],
  ];
  for (const [name, strength, twinName] of shared) {
    const original = find(name, strength);
    drugs.push({
      ...original,
      drugCode: `KF${String(drugs.length + 1).padStart(5, '0')}`,
      name: twinName,
      brandName: `${original.brandName?.split(',')[0]} Forte`,
      brandId: `${original.brandId}-2`,
      newAddition: true,
    });
  }

  // care-setting words: empty list, an unknown code, "H" with exactly "PHC"
  find('Cholecalciferol', '50000 units').for = [];
  find('Folic Acid', '5 mg').for = ['X'];
  const phcH = find('Hydrochlorothiazide', '25 mg');
  phcH.for = ['H', 'TH'];
  phcH.phc = 'PHC';
  const lowerPhc = find('Amlodipine', '5 mg');
  lowerPhc.for = ['H'];
  lowerPhc.phc = 'phc';

  // sub-formulary markers in other letter cases and inside longer texts
  find('Ceftriaxone', '1 g').picu = 'picu';
  find('Midazolam', '5 mg/mL').picu = 'PICU';
  find('Gentamicin', '20 mg/2 mL').picu = 'Picu - neonatal strength';
  find('Oseltamivir', '75 mg').zarek = 'ZAREK';
  find('Oseltamivir', '45 mg').zarek = 'zarek';
  find('Oseltamivir', '30 mg').zarek = 'Zarek';
  find('Oral Rehydration Salts').zarek = 'ZAREK season stock';

  // a record without a Karv code, one with an empty dosage form, one with a quote and a backslash
  const noCode = find('Activated Charcoal');
  delete noCode.code;
  find('Lactulose').dosageForm = '';
  const punct = find('Permethrin', '1 %');
  punct.brandName = 'Scabex "Family Pack", Lice\\Free';
  find('Chloramphenicol', '1 %').strength = null;

  // absent members rather than null ones: an older data set leaves them out
  const sparse = find('Doxycycline');
  for (const member of ['ostrel', 'ostrel_50', 'cm', 'ham', 'oncology', 'otherInfo', 'nhisCodes'] as const)
    delete sparse[member];
  delete sparse.for;
  delete sparse.KARVguides;
}

export function sampleDrugs(): SampleDrug[] {
  const random = seededRandom(0x4b415256);
  const drugs: SampleDrug[] = [];
  for (const generic of generics) {
    for (const [form, strength] of generic.presentations) {
      drugs.push(buildDrug(generic, form, strength, drugs.length, random));
    }
  }
  applySpecialCases(drugs);
  return drugs;
}

export function sampleRegistries(drugs: SampleDrug[]): SampleRegistry[] {
  const codesOf = (...names: string[]) => [
    ...new Set(drugs.filter((d) => d.name && names.includes(d.name) && d.code).map((d) => d.code as string)),
  ];
  return [
    {
      name: 'Diabetes Mellitus Registry',
      drugs: [
        { drug_name: 'Metformin', karv_codes: codesOf('Metformin') },
        { drug_name: 'Empagliflozin', karv_codes: codesOf('Empagliflozin') },
        { drug_name: 'Dapagliflozin', karv_codes: codesOf('Dapagliflozin') },
        { drug_name: 'Insulin Glargine', karv_codes: codesOf('Insulin Glargine') },
        { drug_name: 'Semaglutide', karv_codes: [...codesOf('Semaglutide'), '559999001'] },
      ],
    },
    {
      name: 'Asthma & COPD Registry',
      drugs: [
        { drug_name: 'Salbutamol', karv_codes: codesOf('Salbutamol') },
        { drug_name: 'Budesonide and Formoterol', karv_codes: codesOf('Budesonide and Formoterol') },
        { drug_name: 'Tiotropium', karv_codes: codesOf('Tiotropium') },
        { drug_name: 'Benralizumab', karv_codes: codesOf('Benralizumab') },
        { drug_name: 'Omalizumab (awaiting listing)', karv_codes: [] },
      ],
    },
    {
      name: 'Anticoagulation Registry',
      drugs: [
        { drug_name: 'Warfarin', karv_codes: codesOf('Warfarin') },
        { drug_name: 'Apixaban', karv_codes: codesOf('Apixaban') },
        { drug_name: 'Rivaroxaban', karv_codes: codesOf('Rivaroxaban') },
        { drug_name: 'Enoxaparin Sodium', karv_codes: codesOf('Enoxaparin Sodium') },
      ],
    },
    {
      name: 'Rheumatoid Arthritis Biologics Registry',
      drugs: [
        { drug_name: 'Adalimumab', karv_codes: codesOf('Adalimumab') },
        { drug_name: 'Tocilizumab', karv_codes: codesOf('Tocilizumab') },
        { drug_name: 'Baricitinib', karv_codes: codesOf('Baricitinib') },
        { drug_name: 'Methotrexate', karv_codes: codesOf('Methotrexate') },
      ],
    },
  ];
}

/** The archive: one `<drugCode>.json` member per drug at the top level. */
export function buildArchive(drugs: object[], nameOf: (drug: any) => string = (d) => `${d.drugCode}.json`): Uint8Array {
  const files: Record<string, [Uint8Array, { mtime: Date }]> = {};
  // a fixed time keeps the archive byte-identical between runs
  const mtime = new Date('2024-01-01T00:00:00Z');
  for (const drug of drugs) files[nameOf(drug)] = [strToU8(JSON.stringify(drug)), { mtime }];
  return zipSync(files, { level: 6 });
}

export function sampleFormulary(): { archive: Uint8Array; registries: SampleRegistry[]; drugs: SampleDrug[] } {
  const drugs = sampleDrugs();
  return { archive: buildArchive(drugs), registries: sampleRegistries(drugs), drugs };
}
