import { StyleSheet, Text, View } from 'react-native';

import { backgroundColor, green, textPrimary } from '@/core/theme';

type Props = { heading?: string; rows: readonly { points: string; meaning: string }[]; highlighted: boolean[] };

/** A bordered table of bands; the rows that hold for the last total are green. */
export function BandTable({ heading, rows, highlighted }: Props) {
  return (
    <View style={styles.wrap}>
      {heading ? (
        <Text style={styles.heading} role="heading">
          {heading}
        </Text>
      ) : null}
      <View style={styles.table}>
        {rows.map((row, i) => {
          const on = highlighted[i] === true;
          return (
            <View
              key={row.points}
              style={[styles.row, i > 0 && styles.rowBorder, on && styles.rowOn]}
              accessibilityState={{ selected: on }}
              testID={on ? 'band-highlighted' : undefined}
            >
              <Text style={[styles.points, on && styles.textOn]}>{row.points}</Text>
              <Text style={[styles.meaning, on && styles.textOn]}>{row.meaning}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 8, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: textPrimary, marginBottom: 8 },
  table: { borderWidth: 1, borderColor: textPrimary },
  row: { flexDirection: 'row', backgroundColor, minHeight: 40, alignItems: 'center' },
  rowBorder: { borderTopWidth: 1, borderTopColor: textPrimary },
  rowOn: { backgroundColor: green },
  points: { flex: 2, padding: 8, fontSize: 15, fontWeight: 'bold', color: textPrimary },
  meaning: { flex: 3, padding: 8, fontSize: 15, color: textPrimary },
  textOn: { color: 'white' },
});
