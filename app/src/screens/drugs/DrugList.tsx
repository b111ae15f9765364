import { memo, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, Text } from 'react-native';

import { mainColor, textPrimary } from '@/core/theme';
import type { DrugRecord } from '@/data';

type Props = {
  rows: DrugRecord[];
  renderItem: ListRenderItem<DrugRecord>;
  /** The paging step, run as the end of the list comes near. */
  onMore: () => void;
  /** The spinner below the last row. */
  footer: boolean;
  keyExtractor?: (drug: DrugRecord, index: number) => string;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  /** Screens' worth of cards kept rendered around the visible ones. */
  windowSize?: number;
  listRef?: Ref<FlatList<DrugRecord>>;
  /** Scrolls with the rows, above them. */
  header?: ReactElement | null;
};

const byDrugCode = (drug: DrugRecord) => drug.drugCode;

/** A paged list of drug cards, as the drug screens show them; taps reach a card while the keyboard is up. */
export const DrugList = memo(function DrugList({
  rows,
  renderItem,
  onMore,
  footer,
  keyExtractor = byDrugCode,
  initialNumToRender = 12,
  maxToRenderPerBatch = 10,
  windowSize = 7,
  listRef,
  header,
}: Props) {
  return (
    <FlatList
      ref={listRef}
      data={rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onEndReached={onMore}
      onEndReachedThreshold={1}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={maxToRenderPerBatch}
      windowSize={windowSize}
      ListHeaderComponent={header}
      ListFooterComponent={footer ? <ActivityIndicator color={mainColor} style={styles.footer} /> : null}
      contentContainerStyle={styles.listContent}
    />
  );
});

export function NoRecordsFound() {
  return <Text style={styles.empty}>No Records Found!</Text>;
}

export function ScreenLoading() {
  return <ActivityIndicator size="large" color={mainColor} style={styles.busy} accessibilityLabel="Loading" />;
}

const styles = StyleSheet.create({
  busy: { marginTop: 40 },
  empty: { textAlign: 'center', color: textPrimary, fontSize: 16, marginTop: 24 },
  footer: { marginVertical: 16 },
  listContent: { paddingBottom: 16 },
});
