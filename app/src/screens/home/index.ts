export { DownloadScreen } from './DownloadScreen';
export { MainMenuScreen } from './MainMenuScreen';
