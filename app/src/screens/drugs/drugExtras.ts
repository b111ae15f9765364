import type { RegistryProgramme } from '@/core/store';
import type { FieldChange, Selector } from '@/data';
import { documentsOf } from '@/data/documentCatalogue';

export type BelongsLine =
  | { kind: 'subFormulary'; title: string; selector: Exclude<Selector, 'mainMenu'>; headerTitle: string }
  | { kind: 'registry'; title: string; programme: RegistryProgramme };

export const changeLine = (change: FieldChange) =>
  `Changed in this update: ${change.field} ${change.old} \u2192 ${change.new}`;

/**
 * The lists that hold a drug: its sub-formularies (in card order) and the registry programmes
 * with a medication that lists its Karv code (in server order, once each).
 */
export function belongsLines(
  selectors: readonly Selector[],
  code: string | null,
  registries: readonly RegistryProgramme[] | null,
): BelongsLine[] {
  const lines: BelongsLine[] = [];
  for (const doc of documentsOf('subFormulariesPdf')) {
    const selector = doc.key as Selector;
    if (selector !== 'mainMenu' && selectors.includes(selector))
      lines.push({ kind: 'subFormulary', title: doc.title, selector, headerTitle: doc.headerTitle ?? doc.title });
  }
  if (code !== null && code !== '') {
    for (const programme of registries ?? []) {
      if ((programme.drugs ?? []).some((m) => (m.karv_codes ?? []).includes(code)))
        lines.push({ kind: 'registry', title: programme.name, programme });
    }
  }
  return lines;
}
