import type { DrugDatabase, DrugRecord } from '@/data';

/**
 * The drugs of a medication, one look-up per code in the list's order: a code listed twice
 * yields its drug twice, and a code that matches no stored drug is skipped.
 */
export async function lookUpCodes(
  db: Pick<DrugDatabase, 'findDrugByCode'>,
  codes: readonly string[],
): Promise<DrugRecord[]> {
  const found: DrugRecord[] = [];
  for (const code of codes) {
    const drug = await db.findDrugByCode(code);
    if (drug) found.push(drug);
  }
  return found;
}
