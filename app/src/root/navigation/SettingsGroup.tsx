import { createStackNavigator } from '@react-navigation/stack';

import type { SettingsStackParams } from '@/core/routes';
import { ChangePasswordScreen, ProfileScreen } from '@/screens/settings';

import { bordered } from './options';

const SettingsStack = createStackNavigator<SettingsStackParams>();

export function SettingsGroup() {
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
