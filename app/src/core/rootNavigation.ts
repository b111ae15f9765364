import { createNavigationContainerRef, type NavigationAction, type NavigationState } from '@react-navigation/native';

import { groupOf, stateForPath } from './linking';
import type { RootParams } from './routes';
import { type AppDispatch, type GroupName, type RootState, switchToAddress } from './store';

export const navigationRef = createNavigationContainerRef<RootParams>();

export function currentRootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/**
 * Activates `group` at the screens the address to reopen names when they belong to it (a reload
 * of the settings lands on the settings), otherwise at its initial route. The address counts once.
 */
export function switchToOpenedAddress(group: 'Auth' | 'App') {
  return (dispatch: AppDispatch, getState: () => RootState) => {
    const opened = getState().navigation.reopen;
    const linked = opened ? stateForPath(opened) : undefined;
    const nested = linked && groupOf(linked) === group ? linked.routes[0].state : undefined;
    dispatch(switchToAddress(group, nested ? { state: nested } : undefined));
  };
}

/**
 * A browser move the root navigator could not follow: Back or Forward onto an entry recorded in
 * another group (before a sign-in or a sign-out). Only the group on screen is drawn, so the reset
 * to that entry's screens finds no route to show; the browser is to be put back where it was.
 */
export function isMoveIntoAnotherGroup(action: NavigationAction, onScreen: GroupName): boolean {
  if (action.type !== 'RESET' || !action.payload || !('routes' in action.payload)) return false;
  const next = groupOf(action.payload as Parameters<typeof groupOf>[0]);
  return next !== undefined && next !== onScreen;
}
