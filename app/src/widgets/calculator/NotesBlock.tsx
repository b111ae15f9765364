import { StyleSheet, Text, View } from 'react-native';

import { textPrimary } from '@/core/theme';

import type { Notes } from './definition';

/** The bold heading "Notes" and the screen's fixed lines. */
export function NotesBlock({ lines, bold }: Notes) {
  return (
    <View style={styles.box}>
      <Text role="heading" style={styles.heading}>
        Notes
      </Text>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.line, bold && styles.bold]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 24, gap: 6 },
  heading: { fontWeight: 'bold', fontSize: 17, color: textPrimary },
  line: { fontSize: 15, lineHeight: 21, color: textPrimary },
  bold: { fontWeight: 'bold' },
});
