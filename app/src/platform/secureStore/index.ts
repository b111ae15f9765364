import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './types';

export { PENDING_PASSWORD_KEY, TOKEN_KEY } from './types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const getSecret = ((key) => SecureStore.getItemAsync(key, options)) satisfies SecureStoreApi['getSecret'];
export const setSecret = ((key, value) =>
  SecureStore.setItemAsync(key, value, options)) satisfies SecureStoreApi['setSecret'];
export const deleteSecret = ((key) =>
  SecureStore.deleteItemAsync(key, options)) satisfies SecureStoreApi['deleteSecret'];
