import { strToU8, Zip, ZipDeflate, type Zippable, zipSync } from 'fflate';

import { isDrugMemberName } from '@/data/memberNames';
import type { ArchiveLimits, ArchiveMember } from '@/platform/archive/types';
import { type MemberInflater, unzipMembers } from '@/platform/archive/zipStream';

/** A drug object as the archive holds it; only the required members by default. */
export const drugJson = (drugCode: string, extra: Record<string, unknown> = {}) => ({
  drugCode,
  newAddition: false,
  ...extra,
});

export const FIXTURE = [
  drugJson('d1', {
    code: '542014205',
    name: 'Amoxicillin',
    brandName: 'Amoxil, Moxatag',
    dosageForm: 'Capsule',
    strength: '500 mg',
    status: 'P',
    for: ['H', 'PHC'],
    phc: 'PHC',
    ostrel: true,
    ostrel_50: false,
    ham: false,
    KARVguides: [
      { label: ' Guide A ', link: 'https://example.org/a.pdf' },
      { label: 'Guide B', link: null },
    ],
    headings: ['Dosing', 'Warnings & "Precautions"'],
    html: '<html><body><h3>Dosing</h3></body></html>',
    unknownMember: 'dropped',
  }),
  drugJson('d2', {
    code: '123456789',
    name: 'amlodipine',
    brandName: 'Norvasc',
    phc: 'phc',
    zarek: 'Zarek formulary',
    ostrel: false,
  }),
  drugJson('d3', {
    code: '550013462',
    name: 'Zinc "Sulfate" 50%',
    brandName: 'Zin_c\\Plus',
    picu: 'picu-x',
    oncology: true,
  }),
  drugJson('d4', {
    code: '123456789',
    name: 'Acetaminophen',
    brandName: "O'Brien's",
    ostrel_50: true,
    phc: 'P H C',
    zarek: 'ZAREKX',
  }),
  drugJson('d5', { newAddition: true }),
  drugJson('d6', { code: '999', name: 'BETAMETHASONE', brandName: 'Celestone, Diprolene', picu: 'PICU', phc: 'PHC+H' }),
  drugJson('d7', { code: '777', name: 'Épinéphrine', brandName: 'ÉPI-Pen' }),
];

export type Members = Record<string, string | Uint8Array>;

export const jsonMembers = (drugs: ReturnType<typeof drugJson>[]): Members =>
  Object.fromEntries(drugs.map((d) => [`${d.drugCode}.json`, JSON.stringify(d)]));

export function zipOf(members: Members, level: 0 | 6 = 6): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(members))
    files[name] = [typeof content === 'string' ? strToU8(content) : content, { level }];
  return zipSync(files);
}

/** As a streaming zipper writes it: sizes only in data descriptors after each member, none in the local headers. */
export function streamedZipOf(members: Members): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    out.push(chunk);
  });
  for (const [name, content] of Object.entries(members)) {
    const file = new ZipDeflate(name, { level: 6 });
    zip.add(file);
    file.push(typeof content === 'string' ? strToU8(content) : content, true);
  }
  zip.end();
  const bytes = new Uint8Array(out.reduce((n, c) => n + c.length, 0));
  out.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
  return bytes;
}

async function* inChunks(bytes: Uint8Array, size = 97) {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

export const membersOf = (
  bytes: Uint8Array,
  limits?: ArchiveLimits,
  inflateMember?: MemberInflater,
  keepDeflated = false,
): AsyncIterable<ArchiveMember> =>
  unzipMembers(inChunks(bytes), { wanted: isDrugMemberName, limits, inflateMember, keepDeflated });
