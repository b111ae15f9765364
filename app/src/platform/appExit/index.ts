import { BackHandler, Platform } from 'react-native';

import type { AppExitApi } from './types';

// iOS offers no way for an app to close itself; the caller tells the user how to leave.
export const closeApp = (() => {
  if (Platform.OS !== 'android') return 'unsupported';
  BackHandler.exitApp();
  return 'closed';
}) satisfies AppExitApi['closeApp'];
