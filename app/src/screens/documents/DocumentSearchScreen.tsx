import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { textMuted } from '@/core/theme';
import { CatalogueCard } from '@/widgets/CatalogueCard';
import { PdfViewer } from '@/widgets/PdfViewer';
import { Screen } from '@/widgets/Screen';
import { SearchBar } from '@/widgets/SearchBar';

import { refreshAllLinks, searchAllDocuments } from './allDocuments';
import { NoDocumentsFound } from './SearchAllLink';
import { useDocumentViewer } from './useDocumentViewer';
import { VIEWER_HOSTS } from './viewerHosts';

export const SEARCH_ALL_HINT = 'Search By PDF Name in every document list';
export const SEARCH_ALL_LISTS =
  'Guidelines & Protocols, COVID-19 Protocol, Policies, Forms, Pharmacy Newsletters and Sub Formularies';

/** One search across every document list: each hit opens as its own list would open it. */
export function DocumentSearchScreen({ route }: AppScreenProps<'documentSearch'>) {
  const [text, setText] = useState(route.params?.text ?? '');
  const table = useAppSelector((state) => state.pdf.pdf);
  const [ready, setReady] = useState(false);
  // every hit names its own list's host when it opens; this one is never used
  const { open, viewer } = useDocumentViewer(VIEWER_HOSTS.guidelinesAndProtocols);

  // the lists' links, by the rule their own screens refresh them with, before any card is drawn
  useEffect(() => {
    refreshAllLinks(table);
    setReady(true);
  }, [table]);

  const hits = ready ? searchAllDocuments(text, table) : [];

  return (
    <Screen>
      <SearchBar
        look="rounded"
        value={text}
        onChangeText={setText}
        placeholder={SEARCH_ALL_HINT}
        onClear={() => setText('')}
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {text === '' ? <Text style={styles.hint}>{`Searches ${SEARCH_ALL_LISTS}.`}</Text> : null}
        {hits.map((hit) => (
          <CatalogueCard
            key={`${hit.list}/${hit.row.pdfName}`}
            title={hit.row.title}
            subtitle={hit.list}
            onPress={() => open(hit.row, hit.entry, hit.row.title, hit.host)}
          />
        ))}
        {ready && text !== '' && hits.length === 0 ? <NoDocumentsFound /> : null}
      </ScrollView>
      <PdfViewer {...viewer} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  hint: { color: textMuted, fontSize: 14, marginHorizontal: 16, marginTop: 16 },
});
