import { createStackNavigator } from '@react-navigation/stack';

import type { DataDownloadParams } from '@/core/routes';
import { DownloadScreen } from '@/screens/home/DownloadScreen';

import { headerless } from './options';

const DownloadStack = createStackNavigator<DataDownloadParams>();

export function DownloadGroup() {
  return (
    <DownloadStack.Navigator initialRouteName="download" screenOptions={headerless}>
      <DownloadStack.Screen name="download" component={DownloadScreen} />
    </DownloadStack.Navigator>
  );
}
