import { createStackNavigator } from '@react-navigation/stack';

import { AuthLoadingScreen } from '@/app/AuthLoadingScreen';
import { ForgotScreen, LoginScreen, RegisterScreen } from '@/screens/auth';
import { LoggedInDevicesScreen } from '@/screens/devices';
import { DownloadScreen, MainMenuScreen } from '@/screens/home';
import { ChangePasswordScreen, ProfileScreen } from '@/screens/settings';
import { HomeHeader, stackHeader } from '@/widgets/Headers';

import type {
  AppStackParams,
  AuthStackParams,
  CalculatorStackParams,
  DataDownloadParams,
  RootParams,
  SettingsStackParams,
} from '@/app/routes';
import { CALCULATOR_HEADER_TITLES } from '@/app/calculatorCatalogue';
import { groupOf } from '@/app/linking';
import { isSwitchingGroup } from '@/app/rootNavigation';
import { APP_SCREENS, CALCULATOR_SCREENS, type LeafRoute } from './appScreens';
import { APP_TITLES, BORDERLESS_ROUTES } from './titles';
import { slideTransition } from './transition';

const Root = createStackNavigator<RootParams>();
const AuthStack = createStackNavigator<AuthStackParams>();
const AppStack = createStackNavigator<AppStackParams>();
const DownloadStack = createStackNavigator<DataDownloadParams>();
const CalculatorStack = createStackNavigator<CalculatorStackParams>();
const SettingsStack = createStackNavigator<SettingsStackParams>();

// On the web a stack card otherwise grows with its content and leaves scrolling to the page,
// which never scrolls (the body is overflow: hidden): each screen scrolls inside its own card.
// Its colour is the navigation theme's background (App.tsx).
const card = { cardStyle: { flex: 1, overflow: 'hidden' as const } };
const headerless = { ...slideTransition, ...card, headerShown: false };
const bordered = { ...slideTransition, ...card, header: stackHeader(5) };

function AuthGroup() {
  return (
    <AuthStack.Navigator initialRouteName="login" screenOptions={headerless}>
      <AuthStack.Screen name="login" component={LoginScreen} />
      <AuthStack.Screen name="register" component={RegisterScreen} />
      <AuthStack.Screen name="forgot" component={ForgotScreen} />
    </AuthStack.Navigator>
  );
}

function DownloadGroup() {
  return (
    <DownloadStack.Navigator initialRouteName="download" screenOptions={headerless}>
      <DownloadStack.Screen name="download" component={DownloadScreen} />
    </DownloadStack.Navigator>
  );
}

// Generic per route, so each screen is checked against its own route's props.
function calculatorScreen<R extends keyof CalculatorStackParams>(name: R) {
  return (
    <CalculatorStack.Screen
      key={name}
      name={name}
      component={CALCULATOR_SCREENS[name]}
      options={{ title: CALCULATOR_HEADER_TITLES[name] }}
    />
  );
}

function CalculatorGroup() {
  return (
    <CalculatorStack.Navigator initialRouteName="calculations" screenOptions={bordered}>
      {(Object.keys(CALCULATOR_SCREENS) as (keyof CalculatorStackParams)[]).map(calculatorScreen)}
    </CalculatorStack.Navigator>
  );
}

function SettingsGroup() {
  return (
    <SettingsStack.Navigator initialRouteName="profile" screenOptions={bordered}>
      <SettingsStack.Screen name="profile" component={ProfileScreen} options={{ title: 'Settings' }} />
      <SettingsStack.Screen
        name="changePassword"
        component={ChangePasswordScreen}
        options={{ title: 'Change Password' }}
      />
    </SettingsStack.Navigator>
  );
}

function appScreen<R extends LeafRoute>(name: R) {
  return (
    <AppStack.Screen
      key={name}
      name={name}
      component={APP_SCREENS[name]}
      options={{ title: APP_TITLES[name], header: stackHeader(BORDERLESS_ROUTES.has(name) ? 0 : 5) }}
    />
  );
}

function AppGroup() {
  return (
    <AppStack.Navigator initialRouteName="mainMenu" screenOptions={{ ...slideTransition, ...card }}>
      <AppStack.Screen
        name="mainMenu"
        component={MainMenuScreen}
        options={({ navigation }) => ({
          header: () => <HomeHeader onSettings={() => navigation.navigate('settings')} />,
        })}
      />
      {(Object.keys(APP_SCREENS) as LeafRoute[]).map(appScreen)}
      <AppStack.Screen name="calculations" component={CalculatorGroup} options={{ headerShown: false }} />
      <AppStack.Screen name="settings" component={SettingsGroup} options={{ headerShown: false }} />
    </AppStack.Navigator>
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
