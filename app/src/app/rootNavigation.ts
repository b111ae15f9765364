import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParams } from './routes';

export const navigationRef = createNavigationContainerRef<RootParams>();

/**
 * Activates one route group and discards the others' screens, so coming back to a group
 * starts it fresh at its initial route (or at the route named in the params).
 */
export function switchTo<G extends keyof RootParams>(
  group: G,
  ...params: undefined extends RootParams[G] ? [RootParams[G]?] : [RootParams[G]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: group, params: params[0] } as never] });
}
