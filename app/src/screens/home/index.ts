import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export const MainMenuScreen = PlaceholderScreen;
export const DownloadScreen = PlaceholderScreen;
