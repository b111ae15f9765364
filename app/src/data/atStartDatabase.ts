// Imported only by the web's start-up (atStart.web.ts): a module no lazily loaded script imports,
// so the export makes a script of it (platform/sharedScripts).
export { countDrugs, openDrugDatabase } from './openDrugDatabase';
