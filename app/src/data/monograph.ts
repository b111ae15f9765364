import { inflateWhole } from '@/platform/archive/jsInflate';
import { DEFAULT_LIMITS } from '@/platform/archive/types';

import { readDrugObject } from './drugObject';

// Imported only with import() (database.ts): a script of its own on the web, fetched with the first
// monograph opened, which brings the inflater.

/** The monograph of a drug member stored as the archive deflated it (the browser's import keeps it so). */
export function monographOfMember(deflated: Uint8Array): string | null {
  const limit = DEFAULT_LIMITS.memberBytes;
  const bytes = inflateWhole(deflated, limit, () => new RangeError(`the stored member inflates beyond ${limit} bytes`));
  const read = readDrugObject(JSON.parse(new TextDecoder().decode(bytes)));
  if (!read.ok) throw new TypeError(`the stored member is not a drug: ${read.reason}`);
  return read.drug.html;
}
