import { sampleFormulary } from '../sample/formulary.ts';
import { currentVersion, publish } from './dataVersions.ts';
import type { Db } from './store.ts';

/** An empty data directory starts with the sample formulary as data version 1. */
export function seedSampleData(db: Db, dataDir: string): void {
  if (currentVersion(db)) return;
  const sample = sampleFormulary();
  publish(db, dataDir, {
    archive: sample.archive,
    registries: sample.registries,
    source: 'sample formulary',
    onlyIfEmpty: true,
  });
}
