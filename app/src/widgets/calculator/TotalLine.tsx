import { StyleSheet, Text } from 'react-native';

import { textPrimary } from '@/core/theme';

/** "0" stands in for a total not computed yet. */
export function totalLineText(total: number | undefined): string {
  return `Total Criteria Point Count: ${total ?? 0}`;
}

export function TotalLine({ total }: { total: number | undefined }) {
  return (
    <Text accessibilityLiveRegion="polite" style={styles.line}>
      {totalLineText(total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: textPrimary, marginVertical: 16 },
});
