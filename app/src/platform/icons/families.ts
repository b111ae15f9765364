import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Every icon family the app draws with. */
export const ICON_FAMILIES = [Ionicons, MaterialCommunityIcons];

// A glyph is a private-use character: read out, it would become part of its control's name.
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

export function hideGlyphsFromAssistiveTechnology(): void {
  for (const family of ICON_FAMILIES) {
    const icon = family as unknown as { defaultProps?: Record<string, unknown> };
    icon.defaultProps = { ...icon.defaultProps, ...hidden };
  }
}
