import { Pressable, StyleSheet, Text, View } from 'react-native';

import { green, textPrimary, white } from '@/core/theme';

import { spaceActivates } from './spaceKey';

type Props = { text: string; ticked: boolean; onToggle: () => void };

/** A tick box and its text; the whole row toggles, by tap, Enter or Space, and says its state. */
export function ChecklistItem({ text, ticked, onToggle }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityLabel={text}
      onPress={onToggle}
      {...spaceActivates(onToggle)}
      style={styles.row}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>{ticked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderColor: green,
    borderRadius: 4,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: green },
  tick: { color: white, fontSize: 16, fontWeight: 'bold', lineHeight: 18 },
  text: { flex: 1, fontSize: 16, color: textPrimary },
});
