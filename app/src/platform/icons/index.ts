import { hideGlyphsFromAssistiveTechnology } from './families';
import type { IconsApi } from './types';

// Phones load the icon fonts from the app package.
export const prepareIcons = (() => hideGlyphsFromAssistiveTechnology()) satisfies IconsApi['prepareIcons'];
