import { browserDeviceName } from './browserName';

const ID = '3F2A1C9e-77b0-4c1d-9a51-0d6c2f0e8b11';

describe('the name a browser gets in the device list', () => {
  it.each([
    {
      name: 'Chrome on Linux',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      expected: 'Chrome 131 on Linux (3f2a1c)',
    },
    {
      name: 'Edge on Windows (its agent also names Chrome)',
      ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86',
      expected: 'Edge 131 on Windows (3f2a1c)',
    },
    {
      name: 'Firefox on macOS',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.7; rv:133.0) Gecko/20100101 Firefox/133.0',
      expected: 'Firefox 133 on macOS (3f2a1c)',
    },
    {
      name: 'Safari on an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.6 Mobile/15E148 Safari/604.1',
      expected: 'Safari 17 on iOS (3f2a1c)',
    },
    {
      name: 'Chrome on an Android phone (its agent also names Linux)',
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      expected: 'Chrome 131 on Android (3f2a1c)',
    },
    { name: 'an agent it does not know', ua: 'curl/8.5.0', expected: 'Browser (3f2a1c)' },
  ])('$name', ({ ua, expected }) => {
    expect(browserDeviceName(ua, ID)).toBe(expected);
  });

  it('two browsers of one kind differ by their own identifiers', () => {
    const ua = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0.0.0 Safari/537.36';
    expect(browserDeviceName(ua, 'aaaaaa-1')).not.toBe(browserDeviceName(ua, 'bbbbbb-1'));
  });
});
