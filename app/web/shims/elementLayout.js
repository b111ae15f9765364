// react-native-web's onLayout (modules/useElementLayout) with the same numbers, measured for less:
// it walks every ancestor of the view and of its parent (~0.9 ms a view) in a timer of its own per
// view, and a keystroke that resizes the cards left ten such timers ahead of the database worker's
// answer. Here a view whose offset parent is its parent is measured from its own offsets, and one
// timer measures all the views of a resize notification.
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const HANDLER = '__reactLayoutHandler';

/** The view's box in the page, as react-native-web's UIManager.measure computes it. */
function inPage(node) {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let e = node.offsetParent; e && e.nodeType === 1; e = e.offsetParent) {
    left += e.offsetLeft + e.clientLeft - e.scrollLeft;
    top += e.offsetTop + e.clientTop - e.scrollTop;
  }
  return { width, height, left: left - window.scrollX, top: top - window.scrollY };
}

function layoutOf(node, parent) {
  if (node.offsetParent === parent) {
    // The page position is the parent's plus this offset; it is worked out only if read.
    let page = null;
    const pageBox = () => (page ??= inPage(node));
    const layout = {
      x: node.offsetLeft + parent.clientLeft - parent.scrollLeft,
      y: node.offsetTop + parent.clientTop - parent.scrollTop,
      width: node.offsetWidth,
      height: node.offsetHeight,
    };
    Object.defineProperty(layout, 'left', { enumerable: true, get: () => pageBox().left });
    Object.defineProperty(layout, 'top', { enumerable: true, get: () => pageBox().top });
    return layout;
  }
  const own = inPage(node);
  const outer = inPage(parent);
  return {
    x: own.left - outer.left,
    y: own.top - outer.top,
    width: own.width,
    height: own.height,
    left: own.left,
    top: own.top,
  };
}

function notify(node) {
  const onLayout = node[HANDLER];
  const parent = node.parentNode;
  if (typeof onLayout !== 'function' || !parent || !node.isConnected || !parent.isConnected) return;
  const event = { nativeEvent: { layout: layoutOf(node, parent) }, timeStamp: Date.now() };
  Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
  onLayout(event);
}

let observer = null;
function getResizeObserver() {
  if (observer === null && canUseDOM && typeof window.ResizeObserver !== 'undefined') {
    observer = new window.ResizeObserver((entries) => {
      const nodes = entries.map((entry) => entry.target);
      setTimeout(() => nodes.forEach(notify), 0);
    });
  }
  return observer;
}

export default function useElementLayout(ref, onLayout) {
  const resizes = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);
  // Observing is its own effect, so a new onLayout does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && resizes != null) {
      if (typeof node[HANDLER] === 'function') resizes.observe(node);
      else resizes.unobserve(node);
    }
    return () => {
      if (node != null && resizes != null) resizes.unobserve(node);
    };
  }, [ref, resizes]);
}
