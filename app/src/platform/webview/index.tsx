import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isWebUrl } from '@/platform/linking/types';

import { monographScrollScript, withContentPolicy } from './monographDocument';
import type { MonographViewProps, WebViewApi } from './types';

// The document itself loads as about:blank (it has no address); an in-page anchor keeps that address.
// Anything else, a data: address too, would be a new page without our policy.
export const isTheDocument = (url: string) => url === 'about:blank' || url.startsWith('about:blank#');

export const MonographView = function MonographView({ html, heading, onOpenLink }: MonographViewProps) {
  const onShouldStart = (request: WebViewNavigation) => {
    if (isTheDocument(request.url)) return true;
    if (isWebUrl(request.url)) onOpenLink(request.url);
    return false;
  };
  return (
    <WebView
      style={styles.view}
      source={{ html: withContentPolicy(html) }}
      // Every address passes to our own check: the library would otherwise open any scheme it refuses.
      originWhitelist={['*']}
      // The document's own scripts are stopped by its policy; our injected script is not subject to it.
      javaScriptEnabled
      injectedJavaScript={monographScrollScript(heading)}
      onShouldStartLoadWithRequest={onShouldStart}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      mediaPlaybackRequiresUserAction
      cacheEnabled={false}
      incognito
    />
  );
} satisfies WebViewApi['MonographView'];

const styles = StyleSheet.create({ view: { flex: 1 } });
