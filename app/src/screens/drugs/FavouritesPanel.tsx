import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor, textPrimary, textSecondary } from '@/core/theme';
import type { Favourite } from '@/data';
import { ABSENT } from '@/data/display';

type Props = {
  entries: readonly Favourite[];
  onOpen: (drugCode: string) => void;
  onRemove: (drugCode: string) => void;
};

/** The drugs kept with the star, each opening its page; one an update removed can only be removed. */
export function FavouritesPanel({ entries, onOpen, onRemove }: Props) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.panel}>
      <Text role="heading" style={styles.heading}>
        Favourites
      </Text>
      {entries.map((entry) => {
        const title = entry.name ?? entry.drugTitle ?? ABSENT;
        return entry.present ? (
          <Pressable
            key={entry.drugCode}
            role="button"
            onPress={() => onOpen(entry.drugCode)}
            style={({ pressed }) => [styles.line, pressed && styles.pressed]}
          >
            <Ionicons name="star" size={18} color={mainColor} />
            <Text style={styles.title}>{title}</Text>
          </Pressable>
        ) : (
          <View key={entry.drugCode} style={styles.line}>
            <Ionicons name="star-outline" size={18} color={textSecondary} />
            <View style={styles.gone}>
              <Text style={[styles.title, styles.goneTitle]}>{title}</Text>
              <Text style={styles.note}>No longer in the formulary</Text>
            </View>
            <Pressable
              role="button"
              accessibilityLabel={`Remove ${title} from favourites`}
              onPress={() => onRemove(entry.drugCode)}
              style={styles.cross}
            >
              <Ionicons name="close" size={20} color={textSecondary} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 10, paddingTop: 10 },
  heading: { color: textPrimary, fontWeight: '700', fontSize: 15, paddingHorizontal: 8, paddingBottom: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingLeft: 8 },
  pressed: { opacity: 0.7 },
  title: { flex: 1, color: textPrimary, fontWeight: '700', fontSize: 14 },
  gone: { flex: 1 },
  goneTitle: { color: textSecondary },
  note: { color: textSecondary, fontSize: 12 },
  cross: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
