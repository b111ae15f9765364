import { useLayoutEffect } from 'react';

/** Screens titled by a route parameter set their header from it. */
export function useHeaderTitle(navigation: { setOptions(options: { title: string }): void }, title: string) {
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
}
