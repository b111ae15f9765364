import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { logEvent } from '@/core/analytics';
import type { AppScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { CatalogueCard } from '@/widgets/CatalogueCard';
import { PdfViewer } from '@/widgets/PdfViewer';
import { Screen } from '@/widgets/Screen';

import { SUB_FORMULARIES, tableEntry } from './catalogues';
import { useDocumentViewer } from './useDocumentViewer';
import { useHeaderTitle } from './useHeaderTitle';
import { VIEWER_HOSTS } from './viewerHosts';

export function SubFormulariesPdfScreen({ navigation, route }: AppScreenProps<'subFormulariesPdf'>) {
  const { headerTitle, title, pdfName } = route.params;
  useHeaderTitle(navigation, headerTitle);
  const { open, viewer } = useDocumentViewer(VIEWER_HOSTS.subFormulariesPdf);
  const sub = SUB_FORMULARIES.find((s) => s.pdfName === pdfName);
  const table = useAppSelector((state) => state.pdf.pdf);
  // Reopened from its address, the screen takes its entry once, from the table as it stands then.
  const [pdf] = useState(() => route.params.pdf ?? (sub ? tableEntry(table, sub.tableKey) : undefined));

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.list}>
        <CatalogueCard
          title={`${title} List`}
          onPress={() => sub && open({ title, pdfName, source: sub.source }, pdf, title)}
        />
        <CatalogueCard
          title={`${title} Search`}
          onPress={() => {
            logEvent('formulary_search', { search_title: headerTitle });
            navigation.navigate('drugListing', { screen: pdfName, headerTitle });
          }}
        />
      </ScrollView>
      <PdfViewer {...viewer} />
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingBottom: 20 } });
