import type { DrugRecord } from '@/data';
import { getForValues } from '@/data/careSettings';
import { ABSENT, displayValue, hasValue, yesNo } from '@/data/display';

/** The Karv codes whose monograph PDF is packaged with the app. */
export const MONOGRAPH_PDF_CODES = [
  '542014205',
  '542014201',
  '542034410',
  '542034460',
  '543011028',
  '543011027',
  '550013462',
  '550014502',
  '550063671',
  '550073943',
] as const;
export type MonographPdfCode = (typeof MONOGRAPH_PDF_CODES)[number];

export function monographPdfCode(code: string | null): MonographPdfCode | null {
  return (MONOGRAPH_PDF_CODES as readonly string[]).includes(code ?? '') ? (code as MonographPdfCode) : null;
}

export type GuideLine = { label: string; link: string | null };

export type RowValue =
  | { kind: 'text'; text: string }
  /** A comma-separated brand text, one "- " line per part. */
  | { kind: 'brands'; parts: string[] }
  | { kind: 'guides'; guides: GuideLine[] }
  | { kind: 'link'; text: 'Click here to open'; url: string }
  | { kind: 'pdf'; text: 'Click here to open'; code: MonographPdfCode };

export type DrugPageRow =
  | {
      kind: 'detail';
      title: string;
      value: RowValue;
      layout: 'side' | 'stacked';
      /** The main-colour bar at the left edge, title and value in equal halves. */
      barred?: boolean;
      /** The formulary status look: bold and green. */
      emphasis?: boolean;
    }
  | { kind: 'section'; heading: string };

const text = (t: string): RowValue => ({ kind: 'text', text: t });
const side = (title: string, value: RowValue, extra: Partial<DrugPageRow> = {}): DrugPageRow =>
  ({ kind: 'detail', title, value, layout: 'side', ...extra }) as DrugPageRow;
const stacked = (title: string, value: RowValue): DrugPageRow => ({ kind: 'detail', title, value, layout: 'stacked' });
const linkOrDash = (url: string | null): RowValue =>
  hasValue(url) ? { kind: 'link', text: 'Click here to open', url } : text(ABSENT);

/** Every row of the drug page, top to bottom, for one record. */
export function drugPageRows(drug: DrugRecord): DrugPageRow[] {
  const rows: DrugPageRow[] = [];
  const guides = drug.KARVguides ?? [];
  const pdf = monographPdfCode(drug.code);

  if (hasValue(drug.code)) rows.push(side('Karv Code: ', text(drug.code)));
  // Parts keep the blanks after each comma.
  rows.push(
    hasValue(drug.brandName)
      ? stacked('Karv Brand Name: ', { kind: 'brands', parts: drug.brandName.split(',') })
      : side('Karv Brand Name: ', text(ABSENT)),
  );
  if (hasValue(drug.name)) rows.push(side('Drug Name: ', text(drug.name)));
  if (drug.dosageForm !== null && drug.dosageForm !== undefined)
    rows.push(side('Drug Dosage Form: ', text(displayValue(drug.dosageForm))));
  if (hasValue(drug.strength)) rows.push(side('Drug Strength: ', text(drug.strength)));
  rows.push(side('Drug Status: ', text(displayValue(drug.status)), { barred: true, emphasis: true }));
  rows.push(side('For: ', text(getForValues(drug.for ?? [], drug.phc)), { barred: true }));
  rows.push(side('Risk Minimization: ', text(yesNo(hasValue(drug.restriction)))));
  if (guides.length > 0)
    rows.push(
      stacked('Risk Minimization Measures: ', {
        kind: 'guides',
        guides: guides.map((g) => ({ label: g.label === null ? ABSENT : g.label.trim(), link: g.link })),
      }),
    );
  rows.push(side('Restriction / Privilege By Specialty: ', text(displayValue(drug.privilegeSpeciality))));
  rows.push(side('Restriction / Privilege By Indication(s): ', text(displayValue(drug.privilegeIndications))));
  rows.push(side('SDS Link: ', linkOrDash(drug.msdsLinks)));
  rows.push(side('REMS: ', linkOrDash(drug.rems)));
  rows.push(side('Controlled: ', text(displayValue(drug.controlled))));
  rows.push(side('Narcotics: ', text(displayValue(drug.narcotics))));
  rows.push(side('Central Medication: ', text(drug.cm === true ? 'CM' : ABSENT)));
  rows.push(side('High Alert Medication(HAM): ', text(yesNo(drug.ham))));
  rows.push(side('Note: ', text(displayValue(drug.otherInfo))));
  if (pdf) rows.push(side('Drug Monograph: ', { kind: 'pdf', text: 'Click here to open', code: pdf }));
  if (guides.length > 0) rows.push(side('Karv Guidelines & Clinical Protocols: ', text(ABSENT)));
  for (const heading of drug.headings ?? []) rows.push({ kind: 'section', heading });
  return rows;
}
