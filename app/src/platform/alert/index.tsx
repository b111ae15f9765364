import { Alert } from 'react-native';

import type { AlertApi } from './types';

export type { AlertButton } from './types';

export const showAlert = ((title, message, buttons = [{ text: 'OK' }]) => {
  Alert.alert(title, message, buttons, { cancelable: false });
}) satisfies AlertApi['showAlert'];

// Native alerts need no host.
export const AlertHost = (() => null) satisfies AlertApi['AlertHost'];
