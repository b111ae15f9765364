import Ionicons from '@expo/vector-icons/Ionicons';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dividerGrey, mainColor, onMain, textPrimary, textSecondary } from '@/core/theme';
import type { RecentSearch } from '@/data';
import { ABSENT } from '@/data/display';

type Props = {
  /** Oldest first, as stored; shown newest first. */
  entries: readonly RecentSearch[];
  expanded: boolean;
  onToggle: () => void;
  onSearch: (title: string) => void;
  onRemove: (drugCode: string) => void;
};

export function RecentSearchPanel({ entries, expanded, onToggle, onSearch, onRemove }: Props) {
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    onToggle();
  };
  return (
    <View style={[styles.panel, expanded && styles.open]}>
      <Pressable
        role="button"
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <Text style={styles.headText}>Recent Searches</Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={onMain} />
      </Pressable>
      {expanded ? (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
          {[...entries].reverse().map((entry, i) => (
            <View key={`${entry.drugCode}-${i}`} style={styles.line}>
              <Pressable role="button" onPress={() => onSearch(entry.drugTitle ?? '')} style={styles.entry}>
                <Ionicons name="time-outline" size={18} color={textSecondary} />
                <Text style={styles.title}>{entry.drugTitle ?? ABSENT}</Text>
              </Pressable>
              <Pressable
                role="button"
                accessibilityLabel={`Remove ${entry.drugTitle ?? ''} from recent searches`}
                onPress={() => onRemove(entry.drugCode)}
                style={styles.cross}
              >
                <Ionicons name="close" size={20} color={textSecondary} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 10, paddingTop: 10 },
  open: { borderBottomWidth: 1, borderBottomColor: dividerGrey, paddingBottom: 6 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: mainColor,
    borderRadius: 22,
    minHeight: 44,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  headText: { color: onMain, fontWeight: '700', fontSize: 15 },
  list: { maxHeight: 200, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingLeft: 8 },
  title: { flex: 1, color: textPrimary, fontWeight: '700', fontSize: 14 },
  cross: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
