import type { ConnectivityApi } from './types';

export const isConnected = (async () => navigator.onLine !== false) satisfies ConnectivityApi['isConnected'];
