import type { BackEntryApi } from './types';

// Phones: the hardware back reaches the layer's Modal (onRequestClose), which closes it.
export const useBackCloses = ((_open: boolean, _close: () => void) =>
  undefined) satisfies BackEntryApi['useBackCloses'];
