import { inflateStored } from '@/platform/archive/storedInflate';
import { DEFAULT_LIMITS } from '@/platform/archive/types';

import { FLAG_COLUMNS, TEXT_COLUMNS } from './schema';
import type { Drug, KARVguides } from './types';

export type DrugObjectResult = { ok: true; drug: Drug } | { ok: false; reason: string };

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/** Reads one drug object of the archive; members the record does not declare are dropped. */
export function readDrugObject(value: unknown): DrugObjectResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, reason: 'not a JSON object' };
  const o = value as Record<string, unknown>;
  if (typeof o.drugCode !== 'string') return { ok: false, reason: 'drugCode missing or not a string' };
  if (typeof o.newAddition !== 'boolean') return { ok: false, reason: 'newAddition missing or not a boolean' };
  const drug: Record<string, unknown> = { drugCode: o.drugCode, newAddition: o.newAddition };
  for (const key of [...TEXT_COLUMNS, 'html'] as const) {
    if (!optionalText(o[key])) return { ok: false, reason: `${key} is not a string` };
    drug[key] = o[key] ?? null;
  }
  for (const key of FLAG_COLUMNS) {
    const v = o[key];
    if (v !== undefined && v !== null && typeof v !== 'boolean')
      return { ok: false, reason: `${key} is not a boolean` };
    drug[key] = v ?? null;
  }
  for (const key of ['for', 'headings'] as const) {
    if (o[key] !== undefined && !isStringList(o[key])) return { ok: false, reason: `${key} is not a list of strings` };
    drug[key] = o[key] ?? [];
  }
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
  drug.KARVguides = guides;
  return { ok: true, drug: drug as unknown as Drug };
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
