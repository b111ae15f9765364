export { DataChangesScreen } from './DataChangesScreen';
export { DrugCodeScreen } from './DrugCodeScreen';
export { DrugDetailScreen } from './DrugDetailScreen';
export { DrugListingScreen } from './DrugListingScreen';
export { MonographScreen } from './MonographScreen';
