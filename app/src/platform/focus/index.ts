import type { FocusApi } from './types';

// Phones: the focus follows touch, and no screen should pop the keyboard by itself.
export const searchTakesFocusOnOpen = (() => false) satisfies FocusApi['searchTakesFocusOnOpen'];

export const watchFocusWithin = ((_root: unknown) => ({
  restore: () => undefined,
  stop: () => undefined,
})) satisfies FocusApi['watchFocusWithin'];
