import type { FocusApi } from './types';

export const searchTakesFocusOnOpen = (() =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(pointer: fine)').matches) satisfies FocusApi['searchTakesFocusOnOpen'];

const shown = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && element.isConnected && element.getClientRects().length > 0;

export const watchFocusWithin = ((root: unknown) => {
  if (!(root instanceof HTMLElement)) return { restore: () => undefined, stop: () => undefined };
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  root.addEventListener('focusin', onFocusIn);
  return {
    restore() {
      // the screen is shown again at once, but its card may still be coming back into view
      requestAnimationFrame(() => {
        const target = shown(last) ? last : root.querySelector<HTMLElement>('input, textarea');
        if (shown(target) && !root.contains(document.activeElement)) target.focus({ preventScroll: true });
      });
    },
    stop: () => root.removeEventListener('focusin', onFocusIn),
  };
}) satisfies FocusApi['watchFocusWithin'];
