export { closeDrugDatabase, countDrugs, openDrugDatabase } from './openDrugDatabase';
export { DrugDatabase, RECENT_SEARCH_CAP } from './database';
export { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';
export { SCHEMA_VERSION } from './schema';
export type { Drug, DrugRecord, DrugSet, KARVguides, RecentSearch, Selector } from './types';
export { SELECTORS } from './types';
