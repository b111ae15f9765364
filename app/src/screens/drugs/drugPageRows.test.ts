import type { DrugRecord } from '@/data';
import { getForValues } from '@/data/careSettings';

import { type DrugPageRow, drugPageRows, type RowValue } from './drugPageRows';

const bare: DrugRecord = {
  rowId: 1,
  drugCode: 'KF1',
  code: null,
  name: null,
  dosageForm: null,
  strength: null,
  status: null,
  for: [],
  brandId: null,
  brandName: null,
  newAddition: false,
  otherInfo: null,
  restriction: null,
  KARVguides: [],
  mdxId: null,
  headings: [],
  privilegeIndications: null,
  privilegeSpeciality: null,
  phc: null,
  picu: null,
  zarek: null,
  ostrel: null,
  nhisCodes: null,
  msdsLinks: null,
  rems: null,
  controlled: null,
  narcotics: null,
  cm: null,
  oncology: null,
  ham: null,
  ostrel_50: null,
};

/** A row as the user reads it: its title and the lines of its value. */
function shown(row: DrugPageRow): string {
  if (row.kind === 'section') return `> ${row.heading}`;
  const value = (v: RowValue): string => {
    switch (v.kind) {
      case 'text':
        return v.text;
      case 'brands':
        return v.parts.map((p) => `- ${p}`).join(' | ');
      case 'guides':
        return v.guides.map((g) => (g.link ? `${g.label} ↗ ${g.link}` : g.label)).join(' | ');
      case 'link':
        return `${v.text} ↗ ${v.url}`;
      case 'pdf':
        return `${v.text} [pdf ${v.code}]`;
    }
  };
  return `${row.title}${value(row.value)}`;
}

const ALWAYS_BARE = [
  'Karv Brand Name: -',
  'Drug Status: -',
  'For: ',
  'Risk Minimization: No',
  'Restriction / Privilege By Specialty: -',
  'Restriction / Privilege By Indication(s): -',
  'SDS Link: -',
  'REMS: -',
  'Controlled: -',
  'Narcotics: -',
  'Central Medication: -',
  'High Alert Medication(HAM): No',
  'Note: -',
];

describe('drug page rows', () => {
  it.each<[string, Partial<DrugRecord>, string[]]>([
    ['a record with nothing but its identifier', {}, ALWAYS_BARE],
    [
      'a full record, in page order',
      {
        code: '550013462',
        name: 'Insulin Glargine',
        brandName: 'Lantar, Glarva,Basalin',
        dosageForm: 'Prefilled Pen',
        strength: '100 units/mL',
        status: 'P',
        for: ['H', 'TH'],
        phc: 'PHC',
        restriction: 'Central',
        KARVguides: [
          { label: '  Patient Card  ', link: 'https://k.example/card.pdf' },
          { label: 'Printed only', link: null },
          { label: null, link: 'https://k.example/form.pdf' },
        ],
        privilegeSpeciality: 'Endocrinology',
        privilegeIndications: 'Type 1 diabetes',
        msdsLinks: 'https://k.example/sds.pdf',
        rems: 'https://k.example/rems.pdf',
        controlled: 'Schedule IV',
        narcotics: 'Schedule II',
        cm: true,
        ham: true,
        otherInfo: 'Keep refrigerated.',
        headings: ['Dosing', 'Use in "Special" Populations'],
      },
      [
        'Karv Code: 550013462',
        'Karv Brand Name: - Lantar | -  Glarva | - Basalin',
        'Drug Name: Insulin Glargine',
        'Drug Dosage Form: Prefilled Pen',
        'Drug Strength: 100 units/mL',
        'Drug Status: P',
        'For: PHC + H, Temporary Hospital',
        'Risk Minimization: Yes',
        'Risk Minimization Measures: Patient Card ↗ https://k.example/card.pdf | Printed only | - ↗ https://k.example/form.pdf',
        'Restriction / Privilege By Specialty: Endocrinology',
        'Restriction / Privilege By Indication(s): Type 1 diabetes',
        'SDS Link: Click here to open ↗ https://k.example/sds.pdf',
        'REMS: Click here to open ↗ https://k.example/rems.pdf',
        'Controlled: Schedule IV',
        'Narcotics: Schedule II',
        'Central Medication: CM',
        'High Alert Medication(HAM): Yes',
        'Note: Keep refrigerated.',
        'Drug Monograph: Click here to open [pdf 550013462]',
        'Karv Guidelines & Clinical Protocols: -',
        '> Dosing',
        '> Use in "Special" Populations',
      ],
    ],
    [
      'one brand name is one list line; a code outside the PDF table has no monograph row',
      { code: '510100000', brandName: 'Amoxil', html: '<h3>x</h3>' } as Partial<DrugRecord>,
      ['Karv Code: 510100000', 'Karv Brand Name: - Amoxil', ...ALWAYS_BARE.slice(1)],
    ],
    [
      'an empty dosage form still has its row; empty texts read "-"',
      { code: '', name: '', strength: '', dosageForm: '', status: '', restriction: '', otherInfo: '', msdsLinks: '' },
      [ALWAYS_BARE[0], 'Drug Dosage Form: -', ...ALWAYS_BARE.slice(1)],
    ],
    ['false flags read like absent ones', { cm: false, ham: false }, ALWAYS_BARE],
  ])('%s', (_name, record, expected) => {
    expect(drugPageRows({ ...bare, ...record }).map(shown)).toEqual(expected);
  });

  it('marks the status and "For" rows with the bar, the status value in its own look, lists stacked', () => {
    const rows = drugPageRows({ ...bare, brandName: 'A, B', KARVguides: [{ label: 'G', link: null }] });
    const look = rows.flatMap((r) =>
      r.kind === 'detail' ? [[r.title, r.layout, r.barred === true, r.emphasis === true].join(' ')] : [],
    );
    expect(look).toEqual(
      expect.arrayContaining([
        'Karv Brand Name:  stacked false false',
        'Drug Status:  side true true',
        'For:  side true false',
        'Risk Minimization Measures:  stacked false false',
        'Note:  side false false',
      ]),
    );
  });

  it('eight headings give eight section rows at the end, in order', () => {
    const headings = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'A'];
    const rows = drugPageRows({ ...bare, headings });
    expect(rows.slice(-8)).toEqual(headings.map((heading) => ({ kind: 'section', heading })));
  });
});

describe('care-setting line', () => {
  it.each<[string, string[], string | null, string]>([
    ['hospital item exactly PHC-marked', ['H'], 'PHC', 'PHC + H'],
    ['two settings without the marker', ['H', 'PHC'], null, 'Hospital, Primary healthcare'],
    ['the marked first entry and a further one', ['H', 'TH'], 'PHC', 'PHC + H, Temporary Hospital'],
    ['PHC first: the rule is for "H" only', ['PHC', 'H'], 'PHC', 'Primary healthcare, Hospital'],
    ['an unknown code', ['X'], null, '-'],
    ['the marker in lower case does not count', ['H'], 'phc', 'Hospital'],
    ['the marker inside a longer text does not count', ['H'], 'PHC+H', 'Hospital'],
    ['"H" later in the list is never "PHC + H"', ['TH', 'H'], 'PHC', 'Temporary Hospital, Hospital'],
    ['antidote', ['H', 'antidote'], null, 'Hospital, Antidote'],
    ['codes compare exactly', ['h', 'Antidote'], null, '-, -'],
    ['an empty list', [], 'PHC', ''],
  ])('%s', (_name, codes, phc, expected) => {
    expect(getForValues(codes, phc)).toBe(expected);
  });
});
