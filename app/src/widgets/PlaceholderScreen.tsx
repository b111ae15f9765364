import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { backgroundColor, textSecondary } from '@/app/theme';

/** Stands in for a screen that is not built yet, and says so. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{`"${route.name}" is not available in this version yet.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: textSecondary, fontSize: 16, textAlign: 'center' },
});
