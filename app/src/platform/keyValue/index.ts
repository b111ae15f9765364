import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueApi } from './types';

export const getItem = ((key) => AsyncStorage.getItem(key)) satisfies KeyValueApi['getItem'];
export const setItem = ((key, value) => AsyncStorage.setItem(key, value)) satisfies KeyValueApi['setItem'];
