import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { mainColor, textPrimary, textSecondary } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { type DrugChange, openDrugDatabase, summaryText, type UpdateSummary } from '@/data';
import { ABSENT } from '@/data/display';
import { logFailure } from '@/platform/logger';
import { Screen } from '@/widgets/Screen';

import { card } from './DetailRow';
import { changeLine } from './drugExtras';
import { ScreenLoading } from './DrugList';

type Loaded = { summary: UpdateSummary | null; changes: DrugChange[] };

const HEADINGS: Record<DrugChange['kind'], string> = { added: 'Added', removed: 'Removed', changed: 'Changed' };

/** The last update's list: added and changed drugs open their page; removed ones have none any more. */
export function DataChangesScreen({ navigation }: AppScreenProps<'dataChanges'>) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const load = useLatestRequest();
  useEffect(() => {
    load.run(
      async () => {
        const db = await openDrugDatabase();
        return { summary: await db.updateSummary(), changes: await db.listChanges() };
      },
      setLoaded,
      (error) => {
        logFailure('The update\u2019s changes could not be read', error);
        setLoaded({ summary: null, changes: [] });
      },
    );
    return load.cancel;
  }, [load]);

  const sections = useMemo(
    () =>
      (['added', 'removed', 'changed'] as const)
        .map((kind) => ({ title: HEADINGS[kind], data: (loaded?.changes ?? []).filter((c) => c.kind === kind) }))
        .filter((s) => s.data.length > 0),
    [loaded],
  );

  if (!loaded) {
    return (
      <Screen>
        <ScreenLoading />
      </Screen>
    );
  }
  return (
    <Screen>
      <SectionList
        sections={sections}
        keyExtractor={(c) => `${c.kind}-${c.drugCode}`}
        ListHeaderComponent={
          <Text style={styles.summary}>
            {loaded.summary ? summaryText(loaded.summary) : 'No update since the first download.'}
          </Text>
        }
        renderSectionHeader={({ section }) => (
          <Text role="heading" style={styles.heading}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => {
          const body = (
            <View style={styles.texts}>
              <Text style={styles.name}>{item.name ?? ABSENT}</Text>
              {item.fields.map((f) => (
                <Text key={f.field} style={styles.field}>
                  {changeLine(f)}
                </Text>
              ))}
            </View>
          );
          return item.kind === 'removed' ? (
            <View style={styles.card}>{body}</View>
          ) : (
            <Pressable
              role="button"
              onPress={() => navigation.navigate('drugDetail', { drugCode: item.drugCode })}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            >
              {body}
              <Ionicons name="chevron-forward" size={20} color={mainColor} />
            </Pressable>
          );
        }}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  summary: { color: textPrimary, fontSize: 15, fontWeight: '700', paddingHorizontal: 14, paddingTop: 14 },
  heading: { color: textSecondary, fontSize: 14, fontWeight: '700', paddingHorizontal: 14, paddingTop: 12 },
  card: { ...card, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  name: { color: textPrimary, fontWeight: '700', fontSize: 14 },
  field: { color: textPrimary, fontSize: 13 },
});
