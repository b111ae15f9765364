import type { PageKeysApi } from './types';

const LINE = 40;

/** How far a key moves a scroller of the given height; null for a key that does not scroll. */
function distance(event: KeyboardEvent, scroller: HTMLElement): number | null {
  const page = scroller.clientHeight * 0.875;
  switch (event.key) {
    case 'ArrowDown':
      return LINE;
    case 'ArrowUp':
      return -LINE;
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return event.shiftKey ? -page : page;
    case 'End':
      return scroller.scrollHeight;
    case 'Home':
      return -scroller.scrollHeight;
    default:
      return null;
  }
}

function scrolls(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
}

/** The scroller under the middle of the window: the one the user looks at. */
function scrollerInView(): HTMLElement | null {
  let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  while (node instanceof HTMLElement) {
    if (scrolls(node)) return node;
    node = node.parentElement;
  }
  return null;
}

export const installPageKeys = (() => {
  if (typeof document === 'undefined') return;
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // A focused control (a field, a list the user clicked into) keeps the browser's own handling.
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused !== document.documentElement) return;
    const scroller = scrollerInView();
    const by = scroller ? distance(event, scroller) : null;
    if (!scroller || by === null) return;
    event.preventDefault();
    scroller.scrollBy({ top: by });
  });
}) satisfies PageKeysApi['installPageKeys'];
