import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useLatestRequest } from '@/core/useLatestRequest';
import { type DrugDatabase, type DrugRecord, type DrugSet, openDrugDatabase } from '@/data';
import { displayValue } from '@/data/display';
import { logFailure } from '@/platform/logger';
import { DrugCard } from '@/widgets/DrugRow';
import { Screen } from '@/widgets/Screen';
import { SearchBar } from '@/widgets/SearchBar';

import { DrugList, NoRecordsFound, ScreenLoading } from './DrugList';
import { OPEN_DELAY_MS } from './DrugListingScreen';
import { usePagedSet } from './usePagedSet';

/** Drawn at first; the rest of the formulary follows as the list scrolls. */
export const CODE_PAGE = 50;

export function DrugCodeScreen({ navigation }: AppScreenProps<'drugCode'>) {
  const [db, setDb] = useState<DrugDatabase | null>(null);
  const [all, setAll] = useState<DrugSet | null>(null);
  const [text, setText] = useState('');
  const [results, setResults] = useState<DrugSet | null>(null);
  const list = useRef<FlatList<DrugRecord>>(null);
  const opening = useLatestRequest();

  const shown = usePagedSet(text === '' ? all : results, CODE_PAGE);

  useEffect(() => {
    const start = () =>
      opening.run(
        () => openDrugDatabase(),
        (opened) => {
          setDb(opened);
          setAll(opened.allDrugs());
        },
        (error) => logFailure('Drug database could not be opened', error),
      );
    const timer = setTimeout(start, OPEN_DELAY_MS);
    return () => {
      clearTimeout(timer);
      opening.cancel();
    };
  }, [opening]);

  const search = useCallback(
    (next: string) => {
      setText(next);
      setResults(next === '' || !db ? null : db.findDrugsByCodeFragment(next));
      list.current?.scrollToOffset({ offset: 0, animated: true });
    },
    [db],
  );

  // Rows of this screen never add recent searches.
  const open = useCallback(
    (drug: DrugRecord) => navigation.navigate('drugDetail', { drugCode: drug.drugCode, item: drug }),
    [navigation],
  );

  const loading = !all || (text === '' && !shown.ready);

  return (
    <Screen>
      <SearchBar value={text} onChangeText={search} placeholder="Search By Karv Drug Code" keyboardType="numeric" />
      {loading ? (
        <ScreenLoading />
      ) : (
        <>
          {text !== '' && shown.ready && !shown.fetching && shown.rows.length === 0 ? <NoRecordsFound /> : null}
          <DrugList
            listRef={list}
            rows={shown.rows}
            renderItem={({ item }) => (
              <DrugCard
                title={item.name}
                lines={[`Karv Code: ${displayValue(item.code)}`]}
                onPress={() => open(item)}
              />
            )}
            onMore={shown.handleMore}
            footer={shown.fetching}
            initialNumToRender={CODE_PAGE}
            maxToRenderPerBatch={20}
          />
        </>
      )}
    </Screen>
  );
}
