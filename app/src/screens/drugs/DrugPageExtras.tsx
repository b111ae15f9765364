import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor, textPrimary, textSecondary } from '@/core/theme';
import type { FieldChange } from '@/data';

import { card } from './DetailRow';
import { type BelongsLine, changeLine } from './drugExtras';

export function FavouriteStar({ favourite, onPress }: { favourite: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
      accessibilityState={{ selected: favourite }}
      onPress={onPress}
      hitSlop={8}
      style={styles.star}
    >
      <Ionicons name={favourite ? 'star' : 'star-outline'} size={26} color={mainColor} />
    </Pressable>
  );
}

/** What the last update changed on this drug, one line per field. */
export function ChangedLines({ changes }: { changes: readonly FieldChange[] }) {
  if (changes.length === 0) return null;
  return (
    <View style={styles.box}>
      {changes.map((change) => (
        <Text selectable key={change.field} style={styles.text}>
          {changeLine(change)}
        </Text>
      ))}
    </View>
  );
}

export function BelongsList({ lines, onOpen }: { lines: readonly BelongsLine[]; onOpen: (line: BelongsLine) => void }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text role="heading" style={styles.heading}>
        Where this drug belongs
      </Text>
      {lines.map((line) => (
        <Pressable
          key={`${line.kind}-${line.title}`}
          role="link"
          onPress={() => onOpen(line)}
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <View style={styles.lineText}>
            <Text style={styles.text}>{line.title}</Text>
            <Text style={styles.kind}>
              {line.kind === 'subFormulary' ? 'Sub-formulary' : 'Value Based Healthcare Program'}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={mainColor} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  box: { ...card, gap: 4 },
  heading: { color: textPrimary, fontWeight: '700', fontSize: 14 },
  text: { color: textPrimary, fontSize: 14 },
  kind: { color: textSecondary, fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  lineText: { flex: 1 },
  pressed: { opacity: 0.7 },
});
