import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { arrowColor, cardBackground, dropdownScrim, green, textPrimary, white } from '@/core/theme';

import type { ChoiceOption } from './definition';

// On the web the menu hands the focus back to its button when it is taken away, which after a fade
// is 300 ms late: by then the user may be typing in a field, and the rest of the keystrokes would
// go to the button. Without the fade the menu goes at once, while the focus is still in it.
const animation = Platform.OS === 'web' ? 'none' : 'fade';

type Props = {
  options: readonly ChoiceOption[];
  chosen: string | null;
  /** The first entry, standing for no choice; choosing it sets the choice back to none. */
  noChoiceLabel?: string;
  onChoose: (value: string | null) => void;
};

/** A closed row showing the chosen entry; a tap opens the list of entries over the screen. */
export function Dropdown({ options, chosen, noChoiceLabel, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  const entries: { label: string; value: string | null }[] = [
    ...(noChoiceLabel !== undefined ? [{ label: noChoiceLabel, value: null }] : []),
    ...options,
  ];
  const current = entries.find((e) => e.value === chosen) ?? entries[0];
  const pick = (value: string | null) => {
    setOpen(false);
    onChoose(value);
  };
  return (
    <>
      <Pressable
        role="button"
        aria-haspopup="menu"
        aria-expanded={open}
        accessibilityLabel={current?.label}
        onPress={() => setOpen(true)}
        style={styles.closed}
      >
        <Text style={styles.closedText}>{current?.label}</Text>
        <MaterialCommunityIcons name="chevron-down" size={24} color={arrowColor} />
      </Pressable>
      <Modal visible={open} transparent animationType={animation} onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close">
          <View style={styles.sheet} role="menu">
            <ScrollView>
              {entries.map((entry) => {
                const on = entry.value === (current?.value ?? null);
                return (
                  <Pressable
                    key={entry.label}
                    role="menuitem"
                    aria-selected={on}
                    onPress={() => pick(entry.value)}
                    style={[styles.entry, on && styles.entryOn]}
                  >
                    <Text style={[styles.entryText, on && styles.entryTextOn]}>{entry.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: arrowColor,
    borderRadius: 6,
    backgroundColor: cardBackground,
    paddingLeft: 12,
    paddingRight: 8,
  },
  closedText: { flex: 1, fontSize: 16, color: textPrimary },
  backdrop: {
    flex: 1,
    backgroundColor: dropdownScrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  sheet: { backgroundColor: cardBackground, borderRadius: 10, width: '100%', maxWidth: 420, maxHeight: '80%' },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  entryOn: { backgroundColor: green },
  entryText: { fontSize: 16, color: textPrimary },
  entryTextOn: { color: white, fontWeight: '600' },
});
