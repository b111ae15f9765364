import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void; nativeEvent?: { repeat?: boolean } };

/**
 * Web: Space ticks a box or chooses a radio row, as it does in every browser form. The web
 * toolkit presses these rows with Enter only (Space it leaves to real buttons); phones have no
 * keys here. Space would also scroll the page, which this stops.
 */
export function spaceActivates(action: () => void): { onKeyDown?: (e: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      if (!e.nativeEvent?.repeat) action();
    },
  };
}
