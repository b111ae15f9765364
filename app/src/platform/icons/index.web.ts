import * as Font from 'expo-font';

import { hideGlyphsFromAssistiveTechnology, ICON_FAMILIES } from './families';
import type { IconsApi } from './types';

/**
 * The fonts come with the app (and from the offline cache once installed). Declared before the
 * first icon mounts, each icon finds its font "loaded" and draws at once; `block` keeps a glyph
 * invisible, not a box, for the moment the browser still reads the file. Nothing waits on a
 * loader's timer, which on a slow network used to fail with "timeout exceeded".
 */
export const prepareIcons = (() => {
  hideGlyphsFromAssistiveTechnology();
  for (const family of ICON_FAMILIES) {
    for (const [name, asset] of Object.entries(family.font)) {
      Font.loadAsync({ [name]: { uri: asset, display: Font.FontDisplay.BLOCK } }).catch(() => undefined);
    }
  }
}) satisfies IconsApi['prepareIcons'];
