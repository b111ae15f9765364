export { LoggedInDevicesScreen } from './LoggedInDevicesScreen';
