import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { arrowColor, black, cardBackground, green, textMuted, textPrimary } from '@/core/theme';

/** `subtitle`: a second, smaller line under the title (the list a search hit belongs to). */
type Props = { title: string; subtitle?: string; onPress: () => void };

/** A card of the document lists: strip at the left, pattern over the right 30%, the title, a marker. */
export function CatalogueCard({ title, subtitle, onPress }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      role="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.strip} />
      <View style={[styles.pattern, { width: Math.min(width, 720) * 0.3 }]} pointerEvents="none">
        <MaterialCommunityIcons name="file-document-multiple-outline" size={54} color={arrowColor} />
      </View>
      {subtitle ? (
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      ) : (
        <Text style={styles.title}>{title}</Text>
      )}
      <MaterialCommunityIcons name="chevron-right-circle" size={15} color={arrowColor} style={styles.marker} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cardBackground,
    borderRadius: 8,
    marginHorizontal: 12,
    marginTop: 10,
    paddingVertical: 10,
    paddingLeft: 18,
    paddingRight: 10,
    overflow: 'hidden',
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6, backgroundColor: green },
  pattern: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    opacity: 0.12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: textPrimary, fontSize: 16, fontWeight: '500' },
  texts: { flex: 1 },
  subtitle: { color: textMuted, fontSize: 13, marginTop: 2 },
  marker: { width: 15, height: 15, marginLeft: 8 },
});
