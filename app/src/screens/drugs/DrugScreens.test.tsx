import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createStore, type DocumentTable, saveRegistries, setPdf } from '@/core/store';
import { closeDrugDatabase, type DrugDatabase, type DrugRecord, openDrugDatabase } from '@/data';
import { drugJson, jsonMembers, membersOf, zipOf } from '@/data/__fixtures__/drugs';
import { importDrugs } from '@/data/importDrugs';

import { fakeDocuments } from '../../../jest/fakeDocuments';
import { analyticsEvents, opened } from '../../../jest/fakes';
import { fakeSqlite } from '../../../jest/fakeSqlite';
import { DrugCodeScreen } from './DrugCodeScreen';
import { BUSY_MS, DrugDetailScreen } from './DrugDetailScreen';
import { OPEN_DELAY_MS } from './DrugListingScreen';

const DRUGS = [
  drugJson('k1', { code: '540012', name: 'Zeta', brandName: 'Zb' }),
  drugJson('k2', {
    code: '115400',
    name: 'Alpha',
    KARVguides: [{ label: ' Card ', link: ' https://k.example/c.pdf ' }],
  }),
  drugJson('k3', { name: 'No Code', msdsLinks: 'javascript:alert(1)', rems: 'https://k.example/rems.pdf' }),
  drugJson('k4', { code: '540012', name: 'Beta' }),
  drugJson('k5', { code: '777', name: 'Gamma', headings: ['Dosing'] }),
  drugJson('k6', { code: '550013462', name: 'Insulin Glargine' }),
];

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let db: DrugDatabase;
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
  await importDrugs(db, membersOf(zipOf(jsonMembers(DRUGS))), { log: () => {} });
});

const record = async (drugCode: string) => (await db.findDrugByDrugCode(drugCode)) as DrugRecord;

async function openDetail(params: { drugCode: string; item?: DrugRecord }, store = createStore()) {
  jest.useFakeTimers();
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <DrugDetailScreen navigation={navigation as never} route={{ key: 'd', name: 'drugDetail', params } as never} />
      </Provider>
    </SafeAreaProvider>,
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // a record looked up by its identifier arrives first; the busy moment starts then
  for (let i = 0; i < 5; i++) await act(async () => undefined);
  await act(async () => jest.advanceTimersByTime(BUSY_MS - 1));
  expect(screen.queryByText('Karv Brand Name: ')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  jest.useRealTimers();
  await flush();
  return navigation;
}

describe('drug page beyond its rows', () => {
  const star = (navigation: { setOptions: jest.Mock }) => {
    const withStar = navigation.setOptions.mock.calls.map(([o]) => o).filter((o) => o.headerRight);
    return render(withStar[withStar.length - 1].headerRight({}));
  };

  it('the star keeps the drug as a favourite and forgets it again', async () => {
    const navigation = await openDetail({ drugCode: 'k1' });
    const header = star(navigation);
    fireEvent.press(header.getByLabelText('Add to favourites'));
    await flush();
    expect(await db.isFavourite('k1')).toBe(true);
    header.unmount();
    fireEvent.press(star(navigation).getByLabelText('Remove from favourites'));
    await flush();
    expect(await db.isFavourite('k1')).toBe(false);
  });

  it('shows what the last update changed, and the sub-formularies and programmes that hold the drug', async () => {
    const next = DRUGS.map((d) => (d.drugCode === 'k1' ? { ...d, strength: '500 mg', phc: 'PHC', oncology: true } : d));
    await importDrugs(db, membersOf(zipOf(jsonMembers(next))), { log: () => {} });
    const store = createStore();
    store.dispatch(
      saveRegistries([
        { name: 'Diabetes', drugs: [{ drug_name: 'Zeta', karv_codes: ['540012'] }] },
        { name: 'Asthma', drugs: [{ drug_name: 'Other', karv_codes: ['1'] }] },
      ]),
    );
    const navigation = await openDetail({ drugCode: 'k1' }, store);
    expect(screen.getByText('Changed in this update: Drug Strength - \u2192 500 mg')).toBeTruthy();
    expect(screen.getByText('Where this drug belongs')).toBeTruthy();
    expect(screen.queryByText('Asthma')).toBeNull();
    fireEvent.press(screen.getByText('Primary Healthcare Center Formulary'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('drugListing', {
      screen: 'phcf',
      headerTitle: 'PHC Formulary',
    });
    fireEvent.press(screen.getByText('Oncology-Hematology Unified Karv Formulary'));
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'drugListing',
      expect.objectContaining({ screen: 'oncology' }),
    );
    fireEvent.press(screen.getByText('Diabetes'));
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'registryMed',
      expect.objectContaining({ programme: 'Diabetes' }),
    );
  });
});

describe('drug page', () => {
  it('shows the rows after its busy moment, titled by the name, and records each opening', async () => {
    const item = await record('k5');
    const navigation = await openDetail({ drugCode: 'k5', item });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Gamma' });
    expect(screen.getByText('777')).toBeTruthy();
    fireEvent.press(screen.getByText('Dosing'));
    expect(navigation.navigate).toHaveBeenCalledWith('webviewScreen', {
      drugCode: 'k5',
      heading: 'Dosing',
      name: 'Gamma',
    });
    screen.unmount();
    await openDetail({ drugCode: 'k5', item });
    expect(analyticsEvents).toEqual([
      { name: 'drug_visited', params: { drug_code: '777', drug_name: 'Gamma' } },
      { name: 'drug_visited', params: { drug_code: '777', drug_name: 'Gamma' } },
    ]);
  });

  it('a record without a code sends no drug_code; reopened from its address it is looked up', async () => {
    await openDetail({ drugCode: 'k3' });
    expect(screen.getByText('No Code')).toBeTruthy();
    expect(screen.queryByText('Karv Code: ')).toBeNull();
    expect(analyticsEvents).toEqual([{ name: 'drug_visited', params: { drug_name: 'No Code' } }]);
  });

  it('opens trimmed http(s) links only', async () => {
    await openDetail({ drugCode: 'k3' });
    const [sds, rems] = screen.getAllByText('Click here to open');
    fireEvent.press(sds);
    fireEvent.press(rems);
    await flush();
    expect(opened).toEqual([{ kind: 'url', value: 'https://k.example/rems.pdf' }]);
    screen.unmount();
    opened.length = 0;
    await openDetail({ drugCode: 'k2' });
    fireEvent.press(screen.getByText('Card'));
    await flush();
    expect(opened).toEqual([{ kind: 'url', value: 'https://k.example/c.pdf' }]);
  });

  it.each<[string, DocumentTable | null, boolean]>([
    [
      'with its document-table entry, print and share use its link',
      { MG_550013462: { url: 'https://s/mg.pdf', title: 'MG' } },
      true,
    ],
    [
      'without it, the packaged document still opens, print and share disabled',
      { rm: { url: 'https://s/rm.pdf', title: 'RM' } },
      false,
    ],
  ])('the monograph PDF row opens the packaged document: %s', async (_name, table, printable) => {
    const store = createStore();
    if (table) store.dispatch(setPdf(table));
    await openDetail({ drugCode: 'k6' }, store);
    expect(screen.getByText('Drug Monograph: ')).toBeTruthy();
    fireEvent.press(screen.getByText('Click here to open'));
    await flush();
    expect(screen.getByText('document 550013462.pdf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Print'));
    await flush();
    expect(fakeDocuments.printed).toEqual(printable ? ['https://s/mg.pdf'] : []);
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await flush();
    expect(screen.queryByText('document 550013462.pdf')).toBeNull();
  });

  it('says so when the record is gone (an address from before an import)', async () => {
    jest.useFakeTimers();
    render(
      <Provider store={createStore()}>
        <DrugDetailScreen
          navigation={{ navigate: jest.fn(), setOptions: jest.fn() } as never}
          route={{ key: 'd', name: 'drugDetail', params: { drugCode: 'gone' } } as never}
        />
      </Provider>,
    );
    jest.useRealTimers();
    await flush();
    expect(screen.getByText('This drug is not in the formulary data on this device.')).toBeTruthy();
    expect(analyticsEvents).toEqual([]);
  });
});

describe('code lookup', () => {
  // The list draws its rows in batches on a timer of its own: on the test's clock, each batch is
  // drawn inside act(), and none is left to come after the test.
  afterEach(() => jest.useRealTimers());
  const settleList = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });

  async function openLookup() {
    jest.useFakeTimers();
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    render(<DrugCodeScreen navigation={navigation as never} route={{ key: 'c', name: 'drugCode' } as never} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(OPEN_DELAY_MS));
    await settleList();
    return navigation;
  }
  const shown = () => (screen.UNSAFE_getByType(FlatList).props.data as DrugRecord[]).map((d) => d.drugCode);

  it('lists every drug in stored order, narrows by code anywhere, and opens a page without a recent search', async () => {
    const navigation = await openLookup();
    expect(shown()).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6']);
    expect(screen.getByText('Karv Code: -')).toBeTruthy();
    const scroll = jest.spyOn(screen.UNSAFE_getByType(FlatList).instance, 'scrollToOffset');
    fireEvent.changeText(screen.getByPlaceholderText('Search By Karv Drug Code'), '5400');
    await settleList();
    expect(shown()).toEqual(['k1', 'k2', 'k4']);
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    fireEvent.press(screen.getByText('Beta'));
    expect(navigation.navigate).toHaveBeenCalledWith('drugDetail', expect.objectContaining({ drugCode: 'k4' }));
    expect(await db.listRecentSearches()).toEqual([]);
    await settleList();
    fireEvent.changeText(screen.getByPlaceholderText('Search By Karv Drug Code'), '99');
    await settleList();
    expect(screen.getByText('No Records Found!')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search By Karv Drug Code'), '');
    await settleList();
    expect(shown()).toHaveLength(6);
  });
});
