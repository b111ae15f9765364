import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export const LoginScreen = PlaceholderScreen;
export const RegisterScreen = PlaceholderScreen;
export const ForgotScreen = PlaceholderScreen;
