import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export const ProfileScreen = PlaceholderScreen;
export const ChangePasswordScreen = PlaceholderScreen;
