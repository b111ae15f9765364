import { isWebUrl } from './types';

describe('isWebUrl', () => {
  it.each([
    ['https', 'https://www.karv.health/formulary'],
    ['http', 'http://example.org/'],
    ['upper-case scheme', 'HTTPS://EXAMPLE.ORG/A'],
    ['mixed-case scheme', 'HtTp://example.org'],
    ['with port, query and fragment', 'https://example.org:8443/a?b=1#c'],
  ])('opens %s', (_name, url) => {
    expect(isWebUrl(url)).toBe(true);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals', 'JAVASCRIPT:alert(1)'],
    ['javascript: behind blanks', '  javascript:alert(1)'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['mailto:', 'mailto:someone@example.org'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a scheme that merely starts with http', 'httpx://example.org'],
    ['no scheme', 'www.example.org'],
    ['a relative path', '/formulary'],
    ['empty text', ''],
  ])('never opens %s', (_name, url) => {
    expect(isWebUrl(url)).toBe(false);
  });
});
