import * as Clipboard from 'expo-clipboard';

import type { ClipboardApi } from './types';

export const copyText = (async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}) satisfies ClipboardApi['copyText'];
