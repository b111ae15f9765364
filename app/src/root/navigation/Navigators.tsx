import { createStackNavigator } from '@react-navigation/stack';

import type { AuthStackParams, RootParams } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { AuthLoadingScreen } from '@/root/AuthLoadingScreen';
import { ForgotScreen, LoginScreen, RegisterScreen } from '@/screens/auth';

import { lazyScreen } from './lazyScreen';
import { card, headerless } from './options';

const Root = createStackNavigator<RootParams>();
const AuthStack = createStackNavigator<AuthStackParams>();

// The start-up screen and the sign-in group come with the page; every other group is a script
// of its own, fetched on first use (App.tsx fetches the home menu's ahead for a signed-in start).
export const AppGroup = lazyScreen(() => import('./AppGroup').then((m) => m.AppGroup));
const DownloadGroup = lazyScreen(() => import('./DownloadGroup').then((m) => m.DownloadGroup));
const LoggedInDevicesScreen = lazyScreen(() => import('./groups/devices').then((m) => m.LoggedInDevicesScreen));

function AuthGroup() {
  return (
    <AuthStack.Navigator initialRouteName="login" screenOptions={headerless}>
      <AuthStack.Screen name="login" component={LoginScreen} />
      <AuthStack.Screen name="register" component={RegisterScreen} />
      <AuthStack.Screen name="forgot" component={ForgotScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * The root draws only the group the store names (React Navigation's pattern for a sign-in flow):
 * a group enters with the params the switch gave it, and leaves with every screen it had. The
 * key changes with every switch, so a switch to the group on screen starts it afresh too.
 */
export function RootNavigator() {
  const { group, opening } = useAppSelector((s) => s.navigation);
  const key = String(opening);
  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none', ...card }}>
      {group.name === 'AuthLoading' && (
        <Root.Screen name="AuthLoading" navigationKey={key} component={AuthLoadingScreen} />
      )}
      {group.name === 'Auth' && (
        <Root.Screen name="Auth" navigationKey={key} component={AuthGroup} initialParams={group.params} />
      )}
      {group.name === 'App' && (
        <Root.Screen name="App" navigationKey={key} component={AppGroup} initialParams={group.params} />
      )}
      {group.name === 'dataDownload' && (
        <Root.Screen name="dataDownload" navigationKey={key} component={DownloadGroup} initialParams={group.params} />
      )}
      {group.name === 'LoggedInDevices' && (
        <Root.Screen name="LoggedInDevices" navigationKey={key} component={LoggedInDevicesScreen} />
      )}
    </Root.Navigator>
  );
}
