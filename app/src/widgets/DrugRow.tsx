import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { arrowColor, black, cardBackground, mainColor, textPrimary, textSecondary } from '@/core/theme';
import type { DrugRecord } from '@/data';
import { displayValue } from '@/data/display';

type CardProps = { title: string | null; lines: string[]; onPress: () => void };

/** A tappable drug card: the name in bold, its detail lines, and the arrow at the right end. */
export function DrugCard({ title, lines, onPress }: CardProps) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.edge} />
      <View style={styles.texts}>
        <Text style={styles.title}>{displayValue(title)}</Text>
        {lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={28} color={arrowColor} />
    </Pressable>
  );
}

export function drugRowLines(drug: Pick<DrugRecord, 'brandName' | 'dosageForm' | 'strength'>): string[] {
  return [
    `Brand: ${displayValue(drug.brandName)}`,
    `Dosage Form: ${drug.dosageForm ?? ''}`,
    `Strength: ${drug.strength ?? ''}`,
  ];
}

type RowProps = { drug: DrugRecord; onPress: (drug: DrugRecord) => void };

/** One drug of a list; what a tap does (remembering a search, opening the page) is the list's. */
export const DrugRow = memo(function DrugRow({ drug, onPress }: RowProps) {
  return <DrugCard title={drug.name} lines={drugRowLines(drug)} onPress={() => onPress(drug)} />;
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    backgroundColor: cardBackground,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 8,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 6,
    overflow: 'hidden',
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: mainColor },
  texts: { flex: 1, gap: 2 },
  title: { color: textPrimary, fontSize: 15, fontWeight: '700' },
  line: { color: textSecondary, fontSize: 13 },
});
