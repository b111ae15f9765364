// @react-navigation/stack's card content (web/smallerScripts.js puts it in place of the stack's
// `./CardContent.js`): the same, except that the page's size is not read while the new cards are
// being committed. That read forced the browser to lay out the whole new group there and then
// (the largest part of the home menu's first render), and the layout was done again for the
// frame. The page's size comes from a ResizeObserver instead, which reports it after the frame's
// own layout, and every change after that.
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

const VIEWPORT_FIX = '__react-navigation-stack-mobile-chrome-viewport-fix';

let bodySize = null;
const listeners = new Set();
let observer = null;

function watchBody(listener) {
  listeners.add(listener);
  if (!observer) {
    observer = new ResizeObserver(() => {
      // Read once the frame is laid out: no layout of its own.
      const size = { width: document.body.clientWidth, height: document.body.clientHeight };
      if (bodySize && bodySize.width === size.width && bodySize.height === size.height) return;
      bodySize = size;
      for (const l of [...listeners]) l(size);
    });
    observer.observe(document.body);
  }
  return () => listeners.delete(listener);
}

function useBodySize() {
  const [size, setSize] = React.useState(bodySize);
  React.useEffect(() => {
    if (typeof document === 'undefined' || !document.body || typeof ResizeObserver === 'undefined') return;
    const stop = watchBody(setSize);
    if (bodySize) setSize(bodySize);
    return stop;
  }, []);
  return size;
}

export function CardContent({ enabled, layout, style, ...rest }) {
  const body = useBodySize();
  const [fill, setFill] = React.useState(false);
  React.useEffect(() => {
    if (!body) return;
    // As the package does: mobile Chrome's collapsed address bar leaves an empty strip after a
    // navigation unless the page's height follows the window's.
    let unsubscribe;
    if (body.height === layout.height && navigator.maxTouchPoints > 0) {
      const sheet = document.getElementById(VIEWPORT_FIX) ?? document.createElement('style');
      sheet.id = VIEWPORT_FIX;
      const updateStyle = () => {
        const vh = window.innerHeight * 0.01;
        sheet.textContent = [`:root { --vh: ${vh}px; }`, `body { height: calc(var(--vh, 1vh) * 100); }`].join('\n');
      };
      updateStyle();
      if (!document.head.contains(sheet)) document.head.appendChild(sheet);
      window.addEventListener('resize', updateStyle);
      unsubscribe = () => window.removeEventListener('resize', updateStyle);
    } else {
      document.getElementById(VIEWPORT_FIX)?.remove();
    }
    setFill(body.width === layout.width && body.height === layout.height);
    return unsubscribe;
  }, [body, layout.height, layout.width]);

  return <View {...rest} pointerEvents="box-none" style={[enabled && fill ? styles.page : styles.card, style]} />;
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
