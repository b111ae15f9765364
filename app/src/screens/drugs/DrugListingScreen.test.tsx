import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { AppStackParams } from '@/core/routes';
import { closeDrugDatabase, type DrugDatabase, type DrugSet, openDrugDatabase, type Selector } from '@/data';
import { drugJson, jsonMembers, membersOf, zipOf } from '@/data/__fixtures__/drugs';
import { importDrugs } from '@/data/importDrugs';

import { fakeSqlite } from '../../../jest/fakeSqlite';
import { DrugListingScreen, OPEN_DELAY_MS } from './DrugListingScreen';

const PLACEHOLDER = 'Search By Generic / Brand Name or Karv Drug Code';

// 120 drugs named "Drug 000" … "Drug 119", stored in reverse name order; a few special ones.
const MANY = Array.from({ length: 120 }, (_, i) =>
  drugJson(`g${i}`, { name: `Drug ${String(119 - i).padStart(3, '0')}`, code: `900${i}`, ostrel: i < 7 }),
);
const SPECIAL = [
  drugJson('amox', { name: 'AMOXICILLIN', brandName: 'Amoxil, Moxatag', code: '510100037', dosageForm: 'Capsule' }),
  drugJson('amox2', { name: 'AMOXICILLIN', brandName: 'Clamox', code: '510100038' }),
  drugJson('aml', { name: 'amlodipine', brandName: 'Norvasc', code: '520123456' }),
];

let db: DrugDatabase;

async function fresh(drugs = [...MANY, ...SPECIAL]) {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
  await importDrugs(db, membersOf(zipOf(jsonMembers(drugs))), { log: () => {} });
}

// The screen runs on the test's clock: the list draws its rows in batches on a timer of its own,
// and each batch is drawn inside act(), none after the test.
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
afterEach(() => jest.useRealTimers());

async function openListing(params: AppStackParams['drugListing'] = { screen: 'mainMenu' }) {
  jest.useFakeTimers();
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) };
  render(
    <DrugListingScreen navigation={navigation as never} route={{ key: 'l', name: 'drugListing', params } as never} />,
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(OPEN_DELAY_MS));
  await flush();
  await flush();
  return navigation;
}

const list = () => screen.UNSAFE_getByType(FlatList);
const names = () => (list().props.data as { name: string }[]).map((d) => d.name);
const type = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
  await flush();
  await flush();
};
const endReached = async () => {
  await act(async () => list().props.onEndReached());
  await flush();
};

beforeEach(() => fresh());

describe('drug listing', () => {
  it('titles the main list and a sub-formulary by its header title', async () => {
    let navigation = await openListing();
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Generic / Drug Names' });
    screen.unmount();
    navigation = await openListing({ screen: 'ostrel', headerTitle: 'Ostrel Formulary' });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Ostrel Formulary' });
  });

  it('browses in pages of 50 in name order; the page after the last one clears the footer indicator', async () => {
    await openListing();
    expect(names()).toHaveLength(50);
    expect(names().slice(0, 4)).toEqual(['amlodipine', 'AMOXICILLIN', 'AMOXICILLIN', 'Drug 000']);
    await endReached();
    expect(names()).toHaveLength(100);
    await endReached();
    expect(names()).toHaveLength(123);
    expect(list().props.ListFooterComponent).not.toBeNull();
    await endReached();
    expect(names()).toHaveLength(123);
    expect(list().props.ListFooterComponent).toBeNull();
    expect(new Set(names().map((_, i) => (list().props.data as { drugCode: string }[])[i].drugCode)).size).toBe(123);
  });

  it('shows a small sub-formulary whole at once', async () => {
    await openListing({ screen: 'ostrel' as Selector, headerTitle: 'Ostrel' });
    expect(names()).toEqual(['Drug 113', 'Drug 114', 'Drug 115', 'Drug 116', 'Drug 117', 'Drug 118', 'Drug 119']);
    await endReached();
    expect(list().props.ListFooterComponent).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['part of a name, lower case finds capitals', 'amox', ['AMOXICILLIN', 'AMOXICILLIN']],
    ['capitals find lower case', 'AMLO', ['amlodipine']],
    ['the second of several brand names', 'moxatag', ['AMOXICILLIN']],
    ['a code fragment anywhere', '10003', ['AMOXICILLIN', 'AMOXICILLIN']],
    ['a quote is plain text', '"', []],
  ])('searches on every keystroke: %s', async (_name, text, expected) => {
    await openListing();
    await type(text);
    expect(names()).toEqual(expected);
    expect(screen.queryByText('No Records Found!') !== null).toBe(expected.length === 0);
  });

  it('lists every result of a broad search by paging as the user scrolls, with no limit', async () => {
    await openListing();
    await type('drug');
    const first = names().length;
    expect(first).toBeLessThan(120);
    for (let i = 0; i < 6; i++) await endReached();
    expect(names()).toHaveLength(120);
  });

  it('the list pages the text typed last, not the one it paged before', async () => {
    await openListing();
    await type('drug');
    await endReached();
    await type('drug 0');
    for (let i = 0; i < 4; i++) await endReached();
    expect(names()).toEqual(Array.from({ length: 100 }, (_, i) => `Drug ${String(i).padStart(3, '0')}`));
  });

  it('never shows an older query after a newer one', async () => {
    await openListing();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const real = db.searchDrugs.bind(db);
    const spy = jest.spyOn(db, 'searchDrugs').mockImplementation((set: DrugSet, text: string) => {
      const found = real(set, text);
      if (text !== 'a') return found;
      return { ...found, page: async (o: number, l: number) => (await gate, found.page(o, l)) } as DrugSet;
    });
    await type('a');
    await type('am');
    expect(names()).toEqual(['amlodipine', 'AMOXICILLIN', 'AMOXICILLIN']);
    release();
    await flush();
    await flush();
    expect(names()).toEqual(['amlodipine', 'AMOXICILLIN', 'AMOXICILLIN']);
    // Back to browse mode while a query is out: the browse list stays, and still pages on.
    await type('a');
    await type('');
    expect(names()).toHaveLength(50);
    await endReached();
    expect(names()).toHaveLength(100);
    spy.mockRestore();
  });

  it('text typed while the database opens is searched once it is open', async () => {
    jest.useFakeTimers();
    const navigation = { navigate: jest.fn(), setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) };
    render(
      <DrugListingScreen
        navigation={navigation as never}
        route={{ key: 'l', name: 'drugListing', params: { screen: 'mainMenu' } } as never}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'norv');
    await act(async () => jest.advanceTimersByTime(OPEN_DELAY_MS));
    await flush();
    await flush();
    expect(names()).toEqual(['amlodipine']);
  });

  it('the clear icon empties the box without a query; typing the same text again finds the same', async () => {
    await openListing();
    await type('norv');
    expect(names()).toEqual(['amlodipine']);
    const calls = jest.spyOn(db, 'searchDrugs');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await flush();
    expect(calls).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    expect(names()).toHaveLength(50);
    await type('norv');
    expect(names()).toEqual(['amlodipine']);
  });
});

describe('recent searches', () => {
  const panelTitles = () => {
    const labels = screen.queryAllByLabelText(/^Remove .* from recent searches$/);
    return labels.map((l) => /^Remove (.*) from recent searches$/.exec(l.props.accessibilityLabel)![1]);
  };
  const expand = async () => {
    fireEvent.press(screen.getByText('Recent Searches'));
    await flush();
  };

  it('a tapped result is remembered; a browse row is not; the panel starts collapsed, newest first', async () => {
    const navigation = await openListing();
    fireEvent.press(screen.getByText('Drug 000'));
    await flush();
    expect(navigation.navigate).toHaveBeenCalledWith('drugDetail', expect.objectContaining({ drugCode: 'g119' }));
    expect(await db.listRecentSearches()).toEqual([]);

    await type('norv');
    fireEvent.press(screen.getByText('amlodipine'));
    await flush();
    await type('moxatag');
    fireEvent.press(screen.getByText('AMOXICILLIN'));
    await flush();
    expect(navigation.navigate).toHaveBeenLastCalledWith('drugDetail', expect.objectContaining({ drugCode: 'amox' }));
    await type('');
    expect(panelTitles()).toEqual([]);
    await expand();
    expect(panelTitles()).toEqual(['AMOXICILLIN', 'amlodipine']);
  });

  it('two results with one generic name store one entry, for the first of them', async () => {
    await openListing();
    await type('amox');
    const rows = screen.getAllByText('AMOXICILLIN');
    fireEvent.press(rows[0]);
    await flush();
    fireEvent.press(rows[1]);
    await flush();
    expect(await db.listRecentSearches()).toEqual([{ drugCode: 'amox', drugTitle: 'AMOXICILLIN' }]);
  });

  it('a tap on an entry searches its title and puts it in the box; the cross removes it', async () => {
    await db.saveSearch('aml', 'amlodipine');
    await db.saveSearch('amox', 'AMOXICILLIN');
    await openListing();
    await expand();
    fireEvent.press(screen.getByLabelText('Remove AMOXICILLIN from recent searches'));
    await flush();
    expect(panelTitles()).toEqual(['amlodipine']);
    // A removal and then a new entry in the same visit: the new one shows at once.
    await type('clamox');
    fireEvent.press(screen.getByText('AMOXICILLIN'));
    await flush();
    await type('');
    expect(panelTitles()).toEqual(['AMOXICILLIN', 'amlodipine']);
    // The panel sits above the browse list, which also shows the name.
    fireEvent.press(screen.getAllByText('amlodipine')[0]);
    await flush();
    await flush();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('amlodipine');
    expect(names()).toEqual(['amlodipine']);
  });

  it('at 100 entries a new one pushes out the oldest and shows on top', async () => {
    for (let i = 0; i < 100; i++) await db.saveSearch(`old${i}`, `Old ${i}`);
    await openListing();
    await type('norv');
    fireEvent.press(screen.getByText('amlodipine'));
    await flush();
    await type('');
    await expand();
    const titles = panelTitles();
    expect(titles).toHaveLength(100);
    expect(titles[0]).toBe('amlodipine');
    expect(titles).not.toContain('Old 0');
    expect(titles[99]).toBe('Old 1');
  });

  it('a failed removal leaves the panel as it was', async () => {
    await db.saveSearch('aml', 'amlodipine');
    await openListing();
    await expand();
    const spy = jest.spyOn(db, 'removeSearchItem').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByLabelText('Remove amlodipine from recent searches'));
    await flush();
    expect(panelTitles()).toEqual(['amlodipine']);
    spy.mockRestore();
  });
});

describe('beyond the search by name, brand and code', () => {
  it('shows the favourites above the recent searches, each opening its page; a removed drug can only be removed', async () => {
    await db.setFavourite('aml', 'amlodipine', true);
    await db.setFavourite('retired', 'Retired drug', true);
    const navigation = await openListing();
    const header = () => list().props.ListHeaderComponent;
    expect(header()).toBeTruthy();
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(screen.getByText('No longer in the formulary')).toBeTruthy();
    fireEvent.press(screen.getAllByText('amlodipine')[0]);
    expect(navigation.navigate).toHaveBeenCalledWith('drugDetail', { drugCode: 'aml' });
    fireEvent.press(screen.getByLabelText('Remove Retired drug from favourites'));
    await flush();
    await flush();
    expect(screen.queryByText('No longer in the formulary')).toBeNull();
    expect((await db.listFavourites()).map((f) => f.drugCode)).toEqual(['aml']);
  });

  it('under "No Records Found!", offers close names; a tap searches the name', async () => {
    await openListing();
    await type('amlodipin');
    expect(names()).toEqual(['amlodipine']);
    await type('amlodopine');
    expect(screen.getByText('No Records Found!')).toBeTruthy();
    await flush();
    expect(screen.getByText('Did you mean')).toBeTruthy();
    fireEvent.press(screen.getByText('amlodipine'));
    await flush();
    await flush();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('amlodipine');
    expect(names()).toEqual(['amlodipine']);
    await type('qqqxxzzvv');
    await flush();
    expect(screen.queryByText('Did you mean')).toBeNull();
  });

  it('a text of several words the search does not find lists the drugs matching all words', async () => {
    await openListing();
    await type('amoxicillin capsule');
    await flush();
    expect(screen.getByText('No Records Found!')).toBeTruthy();
    expect(screen.getByText('Matching all words')).toBeTruthy();
    expect((list().props.data as { drugCode: string }[]).map((d) => d.drugCode)).toEqual(['amox']);
    await type('amoxicillin');
    expect(screen.queryByText('Matching all words')).toBeNull();
    expect(names()).toEqual(['AMOXICILLIN', 'AMOXICILLIN']);
  });
});
