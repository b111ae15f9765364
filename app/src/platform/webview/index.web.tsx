import { createElement, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebUrl } from '@/platform/linking/types';

import { findSection, withContentPolicy } from './monographDocument';
import type { MonographViewProps, WebViewApi } from './types';

// Same origin so that we can scroll it from here; never allow-scripts, so nothing of its own runs.
const SANDBOX = 'allow-same-origin';

export const MonographView = function MonographView({ html, heading, onOpenLink }: MonographViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  const onLoad = useCallback(() => {
    const doc = frame.current?.contentDocument;
    const win = frame.current?.contentWindow;
    if (!doc || !win) return;
    const target = findSection(doc, heading);
    // Scrolls the frame alone; scrollIntoView would move the app's own page as well.
    if (target) win.scrollTo(0, target.getBoundingClientRect().top + win.scrollY);
    doc.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor || (anchor.getAttribute('href') ?? '').startsWith('#')) return;
        event.preventDefault();
        if (isWebUrl(anchor.href)) onOpenLink(anchor.href);
      },
      true,
    );
  }, [heading, onOpenLink]);

  return (
    <View style={styles.view}>
      {createElement('iframe', {
        ref: frame,
        title: 'Monograph',
        srcDoc: withContentPolicy(html),
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' },
      })}
    </View>
  );
} satisfies WebViewApi['MonographView'];

const styles = StyleSheet.create({ view: { flex: 1 } });
