import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNarrowForText } from '@/core/layout';
import { arrowColor, black, cardBackground, green, textPrimary, textSecondary, white } from '@/core/theme';

type Props = {
  title: string;
  subtitle: string | null;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onPress: () => void;
};

/** A home-menu card: a picture at the left edge, a faint one at the right side, and the arrow. */
export function MenuTile({ title, subtitle, icon, onPress }: Props) {
  // large text on a narrow screen: the faint picture gives its room to the words
  const narrow = useNarrowForText();
  return (
    <Pressable
      role="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.edge} />
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={26} color={white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {narrow ? null : <MaterialCommunityIcons name={icon} size={46} color={arrowColor} style={styles.watermark} />}
      <MaterialCommunityIcons name="chevron-right" size={28} color={arrowColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cardBackground,
    borderRadius: 10,
    marginHorizontal: 12,
    marginTop: 10,
    paddingVertical: 10,
    paddingRight: 8,
    overflow: 'hidden',
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, backgroundColor: green },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 14,
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { color: textPrimary, fontSize: 15, fontWeight: '500' },
  subtitle: { color: textSecondary, fontSize: 12, marginTop: 3 },
  watermark: { opacity: 0.15, marginHorizontal: 4 },
});
