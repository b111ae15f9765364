import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export const LoggedInDevicesScreen = PlaceholderScreen;
