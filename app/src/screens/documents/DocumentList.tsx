import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '@/core/store/types';
import { mainColor } from '@/core/theme';
import { CatalogueCard } from '@/widgets/CatalogueCard';
import { PdfViewer } from '@/widgets/PdfViewer';
import { Screen } from '@/widgets/Screen';
import { SearchBar } from '@/widgets/SearchBar';

import type { CatalogueRow } from './catalogues';
import { searchCatalogue } from './catalogueSearch';
import { linkOf, refreshLinks } from './linkRefresh';
import { NoDocumentsFound, SearchAllLink } from './SearchAllLink';
import { useDocumentViewer } from './useDocumentViewer';
import type { ViewerHost } from './viewerHosts';

type Props = {
  host: ViewerHost;
  rows: readonly CatalogueRow[];
  searchable: boolean;
  /** the catalogues whose links are refreshed when the screen opens, in this order */
  refresh: readonly (readonly CatalogueRow[])[];
  /** a card listed first while nothing is searched (the COVID-19 collection) */
  leading?: { title: string; onPress: () => void };
  /** the busy indicator stands in place of the cards instead of above them */
  indicatorReplacesCards?: boolean;
  /** opens the search across every document list, with this list's search text */
  onSearchAll: (text: string) => void;
};

/** A document list: the search bar, one card per row (or per matching row), the viewer. */
export function DocumentList({
  host,
  rows,
  searchable,
  refresh,
  leading,
  indicatorReplacesCards = false,
  onSearchAll,
}: Props) {
  const store = useStore<RootState>();
  const [refreshing, setRefreshing] = useState(refresh.length > 0);
  const [text, setText] = useState('');
  const { open, viewer } = useDocumentViewer(host);

  // Once per opening, against the table as it stands; returning from the viewer does not rerun it.
  useEffect(() => {
    if (refresh.length === 0) return;
    const table = store.getState().pdf.pdf;
    for (const catalogue of refresh) refreshLinks(catalogue, table);
    setRefreshing(false);
    // the refresh belongs to the screen's creation only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const found = searchable ? searchCatalogue(rows, text) : null;
  const shown = found ?? rows;
  const indicator = refreshing ? (
    <ActivityIndicator size="large" color={mainColor} style={styles.indicator} testID="catalogue-refresh" />
  ) : null;

  return (
    <Screen>
      {searchable ? (
        <SearchBar look="rounded" value={text} onChangeText={setText} placeholder="Search By PDF Name" />
      ) : null}
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {indicator}
        {indicatorReplacesCards && refreshing ? null : (
          <>
            {leading && found === null ? <CatalogueCard title={leading.title} onPress={leading.onPress} /> : null}
            {shown.map((row) => (
              <CatalogueCard key={row.pdfName} title={row.title} onPress={() => open(row, linkOf(rows, row.pdfName))} />
            ))}
            {found?.length === 0 ? <NoDocumentsFound /> : null}
            <SearchAllLink text={text} onPress={onSearchAll} />
          </>
        )}
      </ScrollView>
      <PdfViewer {...viewer} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  indicator: { marginTop: 16 },
});
