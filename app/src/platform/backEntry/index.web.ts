import { useEffect, useRef } from 'react';

import type { BackEntryApi } from './types';

const MARK = 'karvLayer';

type LayerState = { [MARK]?: string } | null;

/** Hides one popstate from every later listener (the navigation's history among them). */
function swallowNextPop() {
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * The open layer gets a history entry of its own: the same address and the navigation's own
 * state, marked. Back leaves that entry; the capturing listener takes the move before the
 * navigation hears it, so the screen's stack never changes. Closed from inside (its own back
 * arrow), the layer takes its entry away again, also unheard.
 */
export const useBackCloses = ((open: boolean, close: () => void) => {
  const latest = useRef(close);
  latest.current = close;

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const token = `${Date.now()}-${Math.random()}`;
    const base = (window.history.state as LayerState) ?? {};
    window.history.pushState({ ...base, [MARK]: token }, '', window.location.href);
    let left = false;
    const onPop = (event: PopStateEvent) => {
      left = true;
      window.removeEventListener('popstate', onPop, true);
      event.stopImmediatePropagation();
      latest.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      // Only while its entry is still the current one: a navigation that replaced it owns it now.
      if (!left && (window.history.state as LayerState)?.[MARK] === token) {
        swallowNextPop();
        window.history.back();
      }
    };
  }, [open]);
}) satisfies BackEntryApi['useBackCloses'];
