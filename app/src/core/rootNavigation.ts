import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { groupOf, stateForPath } from './linking';
import type { RootParams } from './routes';

export const navigationRef = createNavigationContainerRef<RootParams>();

let switching = false;

/** True only while switchTo changes the group: nothing else may remove a group's screens. */
export function isSwitchingGroup(): boolean {
  return switching;
}

export function currentRootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function resetRoot(route: { name: keyof RootParams; params?: unknown; state?: unknown }): void {
  if (!navigationRef.isReady()) return;
  switching = true;
  try {
    navigationRef.reset({ index: 0, routes: [route as never] });
  } finally {
    switching = false;
  }
}

/**
 * Activates one route group and discards the others' screens, so coming back to a group
 * starts it fresh at its initial route (or at the route named in the params).
 */
export function switchTo<G extends keyof RootParams>(
  group: G,
  ...params: undefined extends RootParams[G] ? [RootParams[G]?] : [RootParams[G]]
): void {
  resetRoot({ name: group, params: params[0] });
}

// The address the browser opened the app at (or moved to, outside the group on screen): the
// start-up decision runs first whatever it names.
let openedAt: string | null = Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : null;

export function reopenAt(path: string): void {
  openedAt = path;
}

/**
 * Activates `group` at the screens the opening address names when they belong to it (a reload of
 * the settings lands on the settings), otherwise at its initial route. The address counts once.
 */
export function switchToOpenedAddress(group: 'Auth' | 'App'): void {
  const linked = openedAt ? stateForPath(openedAt) : undefined;
  openedAt = null;
  const nested = linked && groupOf(linked) === group ? linked.routes[0].state : undefined;
  resetRoot(nested ? { name: group, state: nested } : { name: group });
}
