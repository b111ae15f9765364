import { sampleFormulary } from '../sample/formulary.ts';
import { publish } from './dataVersions.ts';
import type { Store } from './store.ts';

/** An empty data directory starts with the sample formulary as data version 1. */
export async function seedSampleData(store: Store, dataDir: string): Promise<void> {
  if (await store.currentVersion()) return;
  const sample = sampleFormulary();
  await publish(store, dataDir, {
    archive: sample.archive,
    registries: sample.registries,
    source: 'sample formulary',
    onlyIfEmpty: true,
  });
}
