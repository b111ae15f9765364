import { ScrollView, StyleSheet } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { CatalogueCard } from '@/widgets/CatalogueCard';
import { Screen } from '@/widgets/Screen';

import { SUB_FORMULARIES, tableEntry } from './catalogues';

export function SubFormulariesScreen({ navigation }: AppScreenProps<'subFormularies'>) {
  const table = useAppSelector((state) => state.pdf.pdf);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.list}>
        {SUB_FORMULARIES.map((s) => {
          // taken by the document-table key alone, as the table stands while the cards are drawn
          const pdf = tableEntry(table, s.tableKey);
          return (
            <CatalogueCard
              key={s.pdfName}
              title={s.title}
              onPress={() =>
                navigation.navigate('subFormulariesPdf', {
                  headerTitle: s.headerTitle,
                  title: s.title,
                  pdfName: s.pdfName,
                  ...(pdf ? { pdf } : {}),
                })
              }
            />
          );
        })}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingBottom: 20 } });
