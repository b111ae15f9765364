import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { arrowColor, onMain } from '@/core/theme';

/** The full-width main action of a form; a white spinner replaces the label while busy, and a
 * request in flight is not sent twice. */
export function Button({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return (
    // Named by its label while the spinner shows too: busy, it is still the same button.
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      aria-busy={loading}
      onPress={loading ? undefined : onPress}
      style={styles.button}
    >
      {loading ? (
        <ActivityIndicator color={onMain} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: arrowColor,
    minHeight: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  label: { color: onMain, fontSize: 16, fontWeight: '600' },
});
