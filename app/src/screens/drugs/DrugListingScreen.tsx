import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { type ListRenderItem, useWindowDimensions } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useLatestRequest } from '@/core/useLatestRequest';
import {
  type DrugDatabase,
  type DrugRecord,
  type DrugSet,
  type Favourite,
  openDrugDatabase,
  type RecentSearch,
  type Selector,
} from '@/data';
import { logFailure } from '@/platform/logger';
import { DrugRow } from '@/widgets/DrugRow';
import { Screen } from '@/widgets/Screen';
import { SearchBar } from '@/widgets/SearchBar';

import { DrugList, NoRecordsFound, ScreenLoading } from './DrugList';
import { FavouritesPanel } from './FavouritesPanel';
import { RecentSearchPanel } from './RecentSearchPanel';
import { DidYouMean, MatchingAllWords } from './SearchFallback';
import { usePagedSet } from './usePagedSet';

export const OPEN_DELAY_MS = 100;
export const BROWSE_PAGE = 50;
/** Enough rows for the tallest screen; further pages come as the user scrolls. */
export const RESULT_PAGE = 30;
const SPINNER_DELAY_MS = 100;
/** A card of one-line texts, with its margin (px). */
const SHORTEST_CARD = 90;

// Search results keep their cards by position: a keystroke refills the cards on screen, which
// costs the web less than building new ones for the new rows.
const keyOfPosition = (_drug: DrugRecord, index: number) => String(index);
// Every keystroke refills each card kept, on screen or not: the results keep the screen's
// worth of cards and one more above and below, where the browsing list keeps more for scrolling.
const RESULT_WINDOW = 3;
const NO_NAMES: string[] = [];

type Opened = { db: DrugDatabase; base: DrugSet };

/** True once `busy` has held for `SPINNER_DELAY_MS`. */
function useLongWait(busy: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!busy) {
      setLong(false);
      return;
    }
    const timer = setTimeout(() => setLong(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  return busy && long;
}

async function openListing(selector: Selector): Promise<Opened & { stored: RecentSearch[] }> {
  const db = await openDrugDatabase();
  const base = db.filterData(selector);
  return { db, base, stored: await db.listRecentSearches() };
}

export function DrugListingScreen({ navigation, route }: AppScreenProps<'drugListing'>) {
  const selector = route.params?.screen ?? 'mainMenu';
  const headerTitle = route.params?.headerTitle;
  const [opened, setOpened] = useState<Opened | null>(null);
  const [recents, setRecents] = useState<RecentSearch[] | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<DrugSet | null>(null);
  const [favourites, setFavourites] = useState<Favourite[]>([]);
  const [suggestions, setSuggestions] = useState<{ text: string; names: string[] } | null>(null);
  const opening = useLatestRequest();
  const { height } = useWindowDimensions();
  // The cards the first paint of a search draws: enough for the screen, the rest come after.
  const resultRowsOnScreen = Math.max(4, Math.ceil(height / SHORTEST_CARD));
  const suggesting = useLatestRequest();

  const browse = usePagedSet(opened?.base ?? null, BROWSE_PAGE);
  const found = usePagedSet(results, RESULT_PAGE);

  // A User Timing mark when a search's first page is committed (the next frame paints it), so the
  // browser benchmark can time a keystroke.
  useLayoutEffect(() => {
    if (found.set) globalThis.performance?.mark?.('karv:drug-results', { detail: text });
    // Only a new result set marks; the text it was searched for is the one typed last.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [found.set]);

  // Once a search's first page is drawn, the pages the next key may ask for are read: after
  // the frame, so the work never holds up the one that shows this key's results.
  const shown = found.ready && found.set === results ? found.set : null;
  useEffect(() => {
    if (!shown || !opened) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        opened.db
          .readAheadNextKeys(shown, RESULT_PAGE)
          .catch((error) => logFailure('Records could not be read ahead', error));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, opened]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: selector === 'mainMenu' ? 'Generic / Drug Names' : (headerTitle ?? '') });
  }, [navigation, selector, headerTitle]);

  // The screen shows with its busy indicator first; the database opens a moment later.
  useEffect(() => {
    const start = () =>
      opening.run(
        () => openListing(selector),
        ({ db, base, stored }) => {
          setOpened({ db, base });
          setRecents(stored);
          // The first keystroke should not wait for the index to be built.
          db.warmSearchIndex().then(
            () =>
              db
                .readAheadShortSearches(base, RESULT_PAGE)
                .catch((error) => logFailure('Records could not be read ahead', error)),
            (error) => logFailure('Search index could not be built', error),
          );
        },
        (error) => logFailure('Drug database could not be opened', error),
      );
    const timer = setTimeout(start, OPEN_DELAY_MS);
    return () => {
      clearTimeout(timer);
      opening.cancel();
    };
  }, [opening, selector]);

  const search = useCallback(
    (next: string) => {
      setText(next);
      setResults(next === '' || !opened ? null : opened.db.searchDrugs(opened.base, next));
    },
    [opened],
  );

  // Text typed before the database was open is searched as soon as it is.
  useEffect(() => {
    if (opened) setResults((current) => current ?? (text === '' ? null : opened.db.searchDrugs(opened.base, text)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened]);

  // The drug page sets and clears favourites: read them again each time the listing is back on top.
  useEffect(() => {
    if (!opened) return;
    const refresh = () => {
      opened.db
        .listFavourites()
        .then(setFavourites)
        .catch((error) => logFailure('Favourites could not be read', error));
    };
    refresh();
    return navigation.addListener('focus', refresh);
  }, [opened, navigation]);

  const removeFavourite = useCallback(
    (drugCode: string) => {
      if (!opened) return;
      opened.db
        .setFavourite(drugCode, null, false)
        .then(() => opened.db.listFavourites())
        .then(setFavourites)
        .catch((error) => logFailure('Favourite could not be removed', error));
    },
    [opened],
  );

  // When the search finds nothing: the all-words search for a text of several words, else "Did you mean".
  const nothing = text !== '' && found.ready && found.set === results && found.rows.length === 0 && !found.fetching;
  const allWords = useMemo(
    () => (nothing && opened ? opened.db.searchAllWords(opened.base, text) : null),
    [nothing, opened, text],
  );
  const words = usePagedSet(allWords, RESULT_PAGE);
  const showWords = allWords !== null && words.set === allWords && words.rows.length > 0;
  const wordsEmpty = allWords === null || (words.ready && words.set === allWords && words.rows.length === 0);
  useEffect(() => {
    if (!nothing || !wordsEmpty || !opened) return;
    suggesting.run(
      () => opened.db.suggestNames(opened.base, text),
      (names) => setSuggestions({ text, names }),
      (error) => logFailure('Suggestions could not be read', error),
    );
    return suggesting.cancel;
  }, [nothing, wordsEmpty, opened, text, suggesting]);
  const offered = nothing && wordsEmpty && suggestions?.text === text ? suggestions.names : NO_NAMES;

  const refreshRecents = useCallback(async () => {
    if (opened) setRecents(await opened.db.listRecentSearches());
  }, [opened]);

  const openDrug = useCallback(
    (drug: DrugRecord) => navigation.navigate('drugDetail', { drugCode: drug.drugCode, item: drug }),
    [navigation],
  );

  const openResult = useCallback(
    (drug: DrugRecord) => {
      if (opened) {
        opened.db
          .saveSearch(drug.drugCode, drug.name)
          .then((stored) => (stored ? refreshRecents() : undefined))
          .catch((error: unknown) => logFailure('Recent search could not be stored', error));
      }
      openDrug(drug);
    },
    [opened, openDrug, refreshRecents],
  );

  const remove = useCallback(
    (drugCode: string) => {
      if (!opened) return;
      // A failed removal leaves the panel as it was.
      opened.db
        .removeSearchItem(drugCode)
        .then(refreshRecents)
        .catch(() => undefined);
    },
    [opened, refreshRecents],
  );

  // A read that takes a while shows the spinner under the rows; the usual one, a few
  // milliseconds, does not touch the list at all.
  const resultsFooter = useLongWait(showWords ? words.fetching : found.fetching);
  // Stable across keystrokes, so a key that only changes the text leaves the cards alone.
  const renderResult = useCallback<ListRenderItem<DrugRecord>>(
    ({ item }) => <DrugRow drug={item} onPress={openResult} />,
    [openResult],
  );
  const resultsHeader = useMemo(
    () => (showWords ? <MatchingAllWords /> : <DidYouMean names={offered} onSearch={search} />),
    [showWords, offered, search],
  );

  const loading = !opened || recents === null || !browse.ready;
  const searching = text !== '';

  return (
    <Screen>
      <SearchBar
        value={text}
        onChangeText={search}
        onClear={() => search('')}
        placeholder="Search By Generic / Brand Name or Karv Drug Code"
      />
      {loading ? (
        <ScreenLoading />
      ) : searching ? (
        <>
          {found.ready && found.rows.length === 0 && !found.fetching ? <NoRecordsFound /> : null}
          <DrugList
            rows={showWords ? words.rows : found.rows}
            keyExtractor={keyOfPosition}
            renderItem={renderResult}
            onMore={showWords ? words.handleMore : found.handleMore}
            footer={resultsFooter}
            header={resultsHeader}
            initialNumToRender={resultRowsOnScreen}
            windowSize={RESULT_WINDOW}
          />
        </>
      ) : (
        <DrugList
          rows={browse.rows}
          renderItem={({ item }) => <DrugRow drug={item} onPress={openDrug} />}
          onMore={browse.handleMore}
          footer={browse.more}
          header={
            <>
              <FavouritesPanel
                entries={favourites}
                onOpen={(drugCode) => navigation.navigate('drugDetail', { drugCode })}
                onRemove={removeFavourite}
              />
              <RecentSearchPanel
                entries={recents}
                expanded={expanded}
                onToggle={() => setExpanded((e) => !e)}
                onSearch={search}
                onRemove={remove}
              />
            </>
          }
        />
      )}
    </Screen>
  );
}
