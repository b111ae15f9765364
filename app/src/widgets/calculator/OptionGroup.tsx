import { Pressable, StyleSheet, Text, View } from 'react-native';

import { green, textPrimary, textSecondary } from '@/core/theme';

import type { ChoiceOption } from './definition';
import { spaceActivates } from './spaceKey';

type Props = {
  heading?: string;
  options: readonly ChoiceOption[];
  chosen: string | null;
  onChoose: (value: string) => void;
};

/**
 * Radio rows, optionally under a bold heading: the text on the left, the mark on the right. A
 * row is chosen by tap, Enter or Space; the group and its rows are a radio group to assistive
 * technology.
 */
export function OptionGroup({ heading, options, chosen, onChoose }: Props) {
  return (
    <View role="radiogroup" aria-label={heading}>
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      {options.map((option) => {
        const on = option.value === chosen;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={on}
            accessibilityLabel={option.label}
            onPress={() => onChoose(option.value)}
            {...spaceActivates(() => onChoose(option.value))}
            style={styles.row}
          >
            <Text style={styles.label}>{option.label}</Text>
            <View style={[styles.mark, on && styles.markOn]}>{on ? <View style={styles.dot} /> : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 16, color: textPrimary, marginTop: 4, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  label: { flex: 1, fontSize: 16, color: textPrimary },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: green },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: green },
});
