export { RegistriesScreen } from './RegistriesScreen';
export { RegistryCodesScreen } from './RegistryCodesScreen';
export { RegistryMedScreen } from './RegistryMedScreen';
