import { Linking } from 'react-native';

import type * as LinkingModule from './index';

const { canOpenUrl } = jest.requireActual<typeof LinkingModule>('./index');

describe('canOpenUrl on phones', () => {
  it.each([
    ['a browser is there', 'https://example.org/', true, true],
    ['no app opens the address', 'https://example.org/', false, false],
    ['a scheme other than http(s) is never asked about', 'intent://x#Intent;end', true, false],
  ])('%s', async (_name, url, platformSays, expected) => {
    const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(platformSays);
    await expect(canOpenUrl(url)).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledTimes(url.startsWith('https') ? 1 : 0);
    ask.mockRestore();
  });
});
