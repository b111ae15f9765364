import type { KeyValueApi } from './types';

// localStorage can throw (private mode, quota); a failed read counts as "nothing stored".
export const getItem = (async (key) => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}) satisfies KeyValueApi['getItem'];

export const setItem = (async (key, value) => {
  window.localStorage.setItem(key, value);
}) satisfies KeyValueApi['setItem'];
