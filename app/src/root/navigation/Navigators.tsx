import { createStackNavigator } from '@react-navigation/stack';

import { groupOf } from '@/core/linking';
import { isSwitchingGroup } from '@/core/rootNavigation';
import type { AuthStackParams, RootParams } from '@/core/routes';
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

type RemoveEvent = { preventDefault(): void; data: { action: { type: string; payload?: unknown } } };

/**
 * A group leaves the screen only through switchTo or the start-up screen. The browser's Back or
 * Forward onto an entry recorded in another group (before a sign-in or a sign-out) is refused
 * here, and the browser is put back where it was; moving between entries of one group is not.
 */
function groupListeners({ route }: { route: { name: string } }) {
  return {
    beforeRemove: (e: RemoveEvent) => {
      const { type, payload } = e.data.action;
      const next = type === 'RESET' ? groupOf(payload as Parameters<typeof groupOf>[0]) : undefined;
      if (!isSwitchingGroup() && next !== 'AuthLoading' && next !== route.name) e.preventDefault();
    },
  };
}

/** The switch between the five groups: one route at a time, changed only by reset (switchTo). */
export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="AuthLoading"
      screenOptions={{ headerShown: false, animation: 'none', ...card }}
      screenListeners={groupListeners}
    >
      <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
      <Root.Screen name="Auth" component={AuthGroup} />
      <Root.Screen name="App" component={AppGroup} />
      <Root.Screen name="dataDownload" component={DownloadGroup} />
      <Root.Screen name="LoggedInDevices" component={LoggedInDevicesScreen} />
    </Root.Navigator>
  );
}
