import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { arrowColor, black, cardBackground, textPrimary } from '@/core/theme';

/** A programme or medication card: the name after one leading blank, and the arrow. */
export function RegistryCard({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <Text style={styles.name}>{` ${name}`}</Text>
      <MaterialCommunityIcons name="chevron-right" size={28} color={arrowColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: cardBackground,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 8,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 6,
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  name: { flex: 1, color: textPrimary, fontSize: 15, fontWeight: '500' },
});
