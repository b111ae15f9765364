import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityApi } from './types';

export const isConnected = (async () => {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}) satisfies ConnectivityApi['isConnected'];
