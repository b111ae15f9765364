import { StyleSheet, Text, View } from 'react-native';

import { textPrimary } from '@/core/theme';

import type { ResultLine } from './definition';

/** The results under the button: centred, bold, one line per result. */
export function ResultLines({ lines }: { lines: readonly ResultLine[] }) {
  if (lines.length === 0) return null;
  return (
    <View role="status" aria-live="polite" style={styles.box}>
      {lines.map((line, i) =>
        'parts' in line ? (
          <Text key={i} style={styles.line}>
            {line.parts.map((part, j) => (
              <Text key={j} style={part.bold ? styles.bold : styles.normal}>
                {part.text}
              </Text>
            ))}
          </Text>
        ) : (
          <Text
            key={i}
            role={line.heading ? 'heading' : undefined}
            style={line.heading ? styles.heading : line.quiet ? styles.quiet : styles.bold}
          >
            {line.text}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, alignItems: 'stretch' },
  line: { textAlign: 'center', fontSize: 16, color: textPrimary },
  bold: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: textPrimary },
  normal: { fontWeight: 'normal' },
  quiet: { textAlign: 'center', fontSize: 14, lineHeight: 20, color: textPrimary, fontStyle: 'italic' },
  heading: { textAlign: 'center', fontSize: 19, fontWeight: 'bold', color: textPrimary, marginTop: 6 },
});
