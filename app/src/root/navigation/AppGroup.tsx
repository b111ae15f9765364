import { createStackNavigator } from '@react-navigation/stack';

import type { AppStackParams } from '@/core/routes';
import { MainMenuScreen } from '@/screens/home/MainMenuScreen';
import { HomeHeader, stackHeader } from '@/widgets/Headers';

import { APP_SCREENS, type LeafRoute } from './appScreens';
import { lazyScreen } from './lazyScreen';
import { card } from './options';
import { APP_TITLES, BORDERLESS_ROUTES } from './titles';
import { slideTransition } from './transition';

const AppStack = createStackNavigator<AppStackParams>();

const CalculatorGroup = lazyScreen(() => import('./CalculatorGroup').then((m) => m.CalculatorGroup));
const SettingsGroup = lazyScreen(() => import('./SettingsGroup').then((m) => m.SettingsGroup));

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

export function AppGroup() {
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
