import { inflateStored } from '@/platform/archive/storedInflate';
import { DEFAULT_LIMITS } from '@/platform/archive/types';

import { FLAG_COLUMNS, TEXT_COLUMNS } from './schema';
import type { Drug, KARVguides } from './types';

export type DrugObjectResult = { ok: true; drug: Drug } | { ok: false; reason: string };

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const TEXT_MEMBERS = [...TEXT_COLUMNS, 'html'] as const;

type Text = string | null | undefined;
type Flag = boolean | null | undefined;

/** Reads one drug object of the archive; members the record does not declare are dropped. */
export function readDrugObject(value: unknown): DrugObjectResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, reason: 'not a JSON object' };
  const o = value as Record<string, unknown>;
  if (typeof o.drugCode !== 'string') return { ok: false, reason: 'drugCode missing or not a string' };
  if (typeof o.newAddition !== 'boolean') return { ok: false, reason: 'newAddition missing or not a boolean' };
  for (const key of TEXT_MEMBERS) if (!optionalText(o[key])) return { ok: false, reason: `${key} is not a string` };
  for (const key of FLAG_COLUMNS) {
    const v = o[key];
    if (v !== undefined && v !== null && typeof v !== 'boolean')
      return { ok: false, reason: `${key} is not a boolean` };
  }
  for (const key of ['for', 'headings'] as const)
    if (o[key] !== undefined && !isStringList(o[key])) return { ok: false, reason: `${key} is not a list of strings` };
  const guides: KARVguides[] = [];
  if (o.KARVguides !== undefined) {
    if (!Array.isArray(o.KARVguides)) return { ok: false, reason: 'KARVguides is not a list' };
    for (const g of o.KARVguides) {
      if (typeof g !== 'object' || g === null || Array.isArray(g))
        return { ok: false, reason: 'a KARVguides entry is not an object' };
      const { label, link } = g as Record<string, unknown>;
      if (!optionalText(label) || !optionalText(link))
        return { ok: false, reason: 'a KARVguides label or link is not a string' };
      guides.push({ label: (label as string | undefined) ?? null, link: (link as string | undefined) ?? null });
    }
  }
  // Checked above; written out member by member, every drug gets the same shape, which the
  // import reads 50,000 times (a member at a time by name it was four times slower).
  const drug = {
    drugCode: o.drugCode,
    newAddition: o.newAddition,
    code: (o.code as Text) ?? null,
    name: (o.name as Text) ?? null,
    dosageForm: (o.dosageForm as Text) ?? null,
    strength: (o.strength as Text) ?? null,
    status: (o.status as Text) ?? null,
    brandId: (o.brandId as Text) ?? null,
    brandName: (o.brandName as Text) ?? null,
    otherInfo: (o.otherInfo as Text) ?? null,
    restriction: (o.restriction as Text) ?? null,
    mdxId: (o.mdxId as Text) ?? null,
    privilegeIndications: (o.privilegeIndications as Text) ?? null,
    privilegeSpeciality: (o.privilegeSpeciality as Text) ?? null,
    phc: (o.phc as Text) ?? null,
    picu: (o.picu as Text) ?? null,
    zarek: (o.zarek as Text) ?? null,
    nhisCodes: (o.nhisCodes as Text) ?? null,
    msdsLinks: (o.msdsLinks as Text) ?? null,
    rems: (o.rems as Text) ?? null,
    controlled: (o.controlled as Text) ?? null,
    narcotics: (o.narcotics as Text) ?? null,
    html: (o.html as Text) ?? null,
    ostrel: (o.ostrel as Flag) ?? null,
    cm: (o.cm as Flag) ?? null,
    oncology: (o.oncology as Flag) ?? null,
    ham: (o.ham as Flag) ?? null,
    ostrel_50: (o.ostrel_50 as Flag) ?? null,
    for: (o.for as string[] | undefined) ?? [],
    headings: (o.headings as string[] | undefined) ?? [],
    KARVguides: guides,
  } satisfies Record<keyof Drug, unknown>;
  return { ok: true, drug };
}

/** The monograph of a drug member stored as the archive deflated it (the browser's import keeps it so). */
export async function monographOfMember(deflated: Uint8Array): Promise<string | null> {
  const limit = DEFAULT_LIMITS.memberBytes;
  const bytes = await inflateStored(
    deflated,
    limit,
    () => new RangeError(`the stored member inflates beyond ${limit} bytes`),
  );
  const read = readDrugObject(JSON.parse(new TextDecoder().decode(bytes)));
  if (!read.ok) throw new TypeError(`the stored member is not a drug: ${read.reason}`);
  return read.drug.html;
}
