import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { logEvent } from '@/core/analytics';
import type { AppScreenProps } from '@/core/routes';
import { type DocumentEntry, type RootState, useAppSelector } from '@/core/store';
import { textPrimary } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { type DrugRecord, type FieldChange, openDrugDatabase, type Selector } from '@/data';
import { logFailure } from '@/platform/logger';
import { PdfViewer } from '@/widgets/PdfViewer';
import { Screen } from '@/widgets/Screen';

import { DetailRow, SectionRow } from './DetailRow';
import { type BelongsLine, belongsLines } from './drugExtras';
import { ScreenLoading } from './DrugList';
import { BelongsList, ChangedLines, FavouriteStar } from './DrugPageExtras';
import { drugPageRows, monographPdfCode } from './drugPageRows';
import { openLink } from './openLink';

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

type Extras = { favourite: boolean; changes: FieldChange[]; selectors: Selector[] };

/** Beside the record: whether it is a favourite, what the last update changed on it, and its sub-formularies. */
function useExtras(drug: DrugRecord | null) {
  const [extras, setExtras] = useState<Extras | null>(null);
  const load = useLatestRequest();
  const write = useLatestRequest();
  useEffect(() => {
    if (!drug) return;
    load.run(
      async () => {
        const db = await openDrugDatabase();
        const [favourite, changes, selectors] = await Promise.all([
          db.isFavourite(drug.drugCode),
          db.changesOf(drug.drugCode),
          db.memberships(drug),
        ]);
        return { favourite, changes, selectors };
      },
      setExtras,
      (error) => logFailure('Drug page extras could not be read', error),
    );
    return load.cancel;
  }, [load, drug]);
  const toggleFavourite = useCallback(() => {
    if (!drug || !extras) return;
    const next = !extras.favourite;
    write.run(
      async () => (await openDrugDatabase()).setFavourite(drug.drugCode, drug.name, next),
      () => setExtras((e) => (e ? { ...e, favourite: next } : e)),
      (error) => logFailure('Favourite could not be stored', error),
    );
  }, [drug, extras, write]);
  return { extras, toggleFavourite };
}

export function DrugDetailScreen({ navigation, route }: AppScreenProps<'drugDetail'>) {
  const found = useRecord(route.params.drugCode, route.params.item);
  const drug = found.state === 'ready' ? found.drug : null;
  const [busy, setBusy] = useState(true);
  const [pdfOpen, setPdfOpen] = useState(false);
  const store = useStore<RootState>();
  const closePdf = useCallback(() => setPdfOpen(false), []);
  const { extras, toggleFavourite } = useExtras(drug);
  const registries = useAppSelector((s) => s.drug.registries);
  const belongs = useMemo(
    () => (drug && extras ? belongsLines(extras.selectors, drug.code, registries) : []),
    [drug, extras, registries],
  );
  const openBelongs = useCallback(
    (line: BelongsLine) =>
      line.kind === 'subFormulary'
        ? navigation.navigate('drugListing', { screen: line.selector, headerTitle: line.headerTitle })
        : navigation.navigate('registryMed', { programme: line.programme.name, registry: line.programme }),
    [navigation],
  );

  // Everything is computed once the record is known; later changes are not followed.
  const rows = useMemo(() => (drug ? drugPageRows(drug) : []), [drug]);
  const pdfEntry = useMemo<DocumentEntry | null>(() => {
    const code = monographPdfCode(drug?.code ?? null);
    return code ? (store.getState().pdf.pdf?.[`MG_${code}`] ?? null) : null;
  }, [drug, store]);

  useLayoutEffect(() => {
    if (drug) navigation.setOptions({ title: drug.name ?? '' });
  }, [navigation, drug]);

  useLayoutEffect(() => {
    const favourite = extras?.favourite;
    navigation.setOptions({
      headerRight:
        favourite === undefined ? undefined : () => <FavouriteStar favourite={favourite} onPress={toggleFavourite} />,
    });
  }, [navigation, extras?.favourite, toggleFavourite]);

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
        <ChangedLines changes={extras?.changes ?? []} />
        <BelongsList lines={belongs} onOpen={openBelongs} />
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
