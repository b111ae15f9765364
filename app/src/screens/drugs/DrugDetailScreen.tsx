import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { logEvent } from '@/app/analytics';
import type { AppScreenProps } from '@/app/routes';
import type { DocumentEntry, RootState } from '@/app/store';
import { textPrimary } from '@/app/theme';
import { useLatestRequest } from '@/app/useLatestRequest';
import { type DrugRecord, openDrugDatabase } from '@/data';
import { PdfViewer } from '@/widgets/PdfViewer';
import { Screen } from '@/widgets/Screen';

import { DetailRow, SectionRow } from './DetailRow';
import { ScreenLoading } from './DrugList';
import { drugPageRows, monographPdfCode } from './drugPageRows';
import { openLink } from './openLink';
import { logFailure } from '@/platform/logger';

export const BUSY_MS = 300;

type Lookup = { state: 'ready'; drug: DrugRecord } | { state: 'finding' } | { state: 'missing' };

/** The record from the route, or looked up by its identifier when the page was reopened from its address. */
function useRecord(drugCode: string, item: DrugRecord | undefined): Lookup {
  const [found, setFound] = useState<Lookup>(
    item && item.drugCode === drugCode ? { state: 'ready', drug: item } : { state: 'finding' },
  );
  const find = useLatestRequest();
  useEffect(() => {
    if (found.state !== 'finding') return;
    find.run(
      async () => (await openDrugDatabase()).findDrugByDrugCode(drugCode),
      (drug) => setFound(drug ? { state: 'ready', drug } : { state: 'missing' }),
      (error) => {
        logFailure('Drug could not be read', error);
        setFound({ state: 'missing' });
      },
    );
    return find.cancel;
  }, [find, drugCode, found.state]);
  return found;
}

export function DrugDetailScreen({ navigation, route }: AppScreenProps<'drugDetail'>) {
  const found = useRecord(route.params.drugCode, route.params.item);
  const drug = found.state === 'ready' ? found.drug : null;
  const [busy, setBusy] = useState(true);
  const [pdfOpen, setPdfOpen] = useState(false);
  const store = useStore<RootState>();
  const closePdf = useCallback(() => setPdfOpen(false), []);

  // Everything is computed once the record is known; later changes are not followed.
  const rows = useMemo(() => (drug ? drugPageRows(drug) : []), [drug]);
  const pdfEntry = useMemo<DocumentEntry | null>(() => {
    const code = monographPdfCode(drug?.code ?? null);
    return code ? (store.getState().pdf.pdf?.[`MG_${code}`] ?? null) : null;
  }, [drug, store]);

  useLayoutEffect(() => {
    if (drug) navigation.setOptions({ title: drug.name ?? '' });
  }, [navigation, drug]);

  useEffect(() => {
    if (!drug) return;
    logEvent('drug_visited', {
      ...(drug.code !== null && drug.code !== '' ? { drug_code: drug.code } : {}),
      drug_name: drug.name ?? '',
    });
    const timer = setTimeout(() => setBusy(false), BUSY_MS);
    return () => clearTimeout(timer);
  }, [drug]);

  if (found.state === 'missing') {
    return (
      <Screen>
        <Text style={styles.message}>This drug is not in the formulary data on this device.</Text>
      </Screen>
    );
  }
  if (!drug || busy) {
    return (
      <Screen>
        <ScreenLoading />
      </Screen>
    );
  }
  const pdfCode = monographPdfCode(drug.code);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        {rows.map((row, i) =>
          row.kind === 'section' ? (
            <SectionRow
              key={`section-${i}`}
              heading={row.heading}
              onPress={() =>
                navigation.navigate('webviewScreen', {
                  drugCode: drug.drugCode,
                  heading: row.heading,
                  name: drug.name ?? '',
                })
              }
            />
          ) : (
            <DetailRow key={row.title} row={row} onOpenLink={openLink} onOpenPdf={() => setPdfOpen(true)} />
          ),
        )}
      </ScrollView>
      {pdfCode ? (
        // Without its document-table entry the packaged document still opens; print and share wait for the link.
        <PdfViewer
          visible={pdfOpen}
          close={closePdf}
          document={{ file: `${pdfCode}.pdf` }}
          pdfName={`MG_${pdfCode}`}
          pdfLink={pdfEntry?.url}
          pdfTitle={pdfEntry?.title}
          overlayWhileSharing
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  message: { color: textPrimary, fontSize: 16, textAlign: 'center', margin: 24 },
});
