import { render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { MonographView } from './index';
import { MONOGRAPH_POLICY } from './monographDocument';

// The native view cannot run here; what matters is what we hand it.
const shown: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    shown.push(props);
    return null;
  },
}));

const HTML = '<!DOCTYPE html><html><head><script>steal()</script></head><body><h3>Dosing</h3></body></html>';

function view() {
  const opened: string[] = [];
  shown.length = 0;
  render(<MonographView html={HTML} heading={'Use in "Special" Populations'} onOpenLink={(url) => opened.push(url)} />);
  const props = shown.at(-1) as WebViewProps & { source: { html?: string; uri?: string; baseUrl?: string } };
  return { props, opened };
}

describe('monograph web view on phones', () => {
  it('loads the document text under our policy, with no file access and no mixed content', () => {
    const { props } = view();
    expect(props.source.uri).toBeUndefined();
    expect(props.source.baseUrl).toBeUndefined();
    expect(props.source.html).toBe(
      `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${MONOGRAPH_POLICY}">${HTML.slice(15)}`,
    );
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // Our scroll script carries the heading as text.
    expect(props.injectedJavaScript).toContain('var heading = "Use in \\"Special\\" Populations";');
  });

  it.each<[string, string, boolean, string[]]>([
    ['the document itself', 'about:blank', true, []],
    ['an anchor inside it', 'about:blank#dosing', true, []],
    ['an https link, which opens outside', 'https://k.example/ref', false, ['https://k.example/ref']],
    ['an http link, which opens outside', 'http://k.example/ref', false, ['http://k.example/ref']],
    ['a data: page, which would escape the policy', 'data:text/html,<script>steal()</script>', false, []],
    ['a javascript: address', 'javascript:steal()', false, []],
    ['a local file', 'file:///data/data/org.karv.formulary/databases/karv.db', false, []],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ])('navigation to %s', (_name, url, loads, outside) => {
    const { props, opened } = view();
    expect(props.onShouldStartLoadWithRequest!({ url } as never)).toBe(loads);
    expect(opened).toEqual(outside);
  });
});
