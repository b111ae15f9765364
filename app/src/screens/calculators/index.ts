export { CatalogueScreen } from './CatalogueScreen';
export { FORMULA_SCREENS } from './screens';
