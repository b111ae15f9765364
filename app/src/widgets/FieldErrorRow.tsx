import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { errorBackground } from '@/core/theme';

/** The server's first message for a field, directly under it; nothing when the field has none. */
export function FieldErrorRow({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <View style={styles.row}>
      <Ionicons
        name="alert-circle"
        size={14}
        color={errorBackground}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  text: { color: errorBackground, fontSize: 12, flexShrink: 1 },
});
