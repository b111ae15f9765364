import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createStore, saveDownloadDetails, saveUser } from '@/core/store';
import { closeDrugDatabase, countDrugs, downloadAndImport, openDrugDatabase } from '@/data';
import { drugJson, jsonMembers, zipOf } from '@/data/__fixtures__/drugs';
import { hideSplash } from '@/platform/splash';

import { fakeArchive } from '../../../jest/fakeArchive';
import { analyticsEvents, opened } from '../../../jest/fakes';
import { fakeSqlite } from '../../../jest/fakeSqlite';
import { MainMenuScreen } from './MainMenuScreen';
import { MENU_TILES } from './menuTiles';

jest.mock('@/api/endpoints', () => ({ pdf: jest.fn() }));
jest.mock('@/data', () => {
  const actual = jest.requireActual('@/data');
  return { ...actual, openDrugDatabase: jest.fn(actual.openDrugDatabase) };
});
jest.mock('@/core/versionCheck', () => ({ runForcedUpdateCheck: jest.fn(async () => false) }));

const { pdf } = jest.requireMock('@/api/endpoints') as { pdf: jest.Mock };
const { runForcedUpdateCheck } = jest.requireMock('@/core/versionCheck') as { runForcedUpdateCheck: jest.Mock };
const user = { apiToken: 'tok', iD: 1, email: 'e@x', allowEntry: true, devices: [] };
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function openMenu({ settle = true } = {}) {
  const store = createStore();
  store.dispatch(saveUser(user));
  store.dispatch(saveDownloadDetails({ fileUri: 'http://s/d.zip', version: 7 }));
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={store}>
      <MainMenuScreen navigation={navigation as never} route={{ key: 'mainMenu', name: 'mainMenu' } as never} />
    </Provider>,
  );
  if (settle) await flush();
  return { store, navigation };
}

beforeEach(async () => {
  jest.clearAllMocks();
  pdf.mockResolvedValue({ ok: true, status: 200, body: { data: { rm: { url: 'http://s/rm.pdf', title: 'RM' } } } });
  await closeDrugDatabase();
  fakeSqlite.reset();
  fakeArchive.reset();
});

describe('home menu', () => {
  it('shows the twelve tiles in order, the last without a subtitle line', async () => {
    await openMenu();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(MENU_TILES.map((t) => (t.subtitle ? `${t.title}, ${t.subtitle}` : t.title)));
    expect(labels).toHaveLength(12);
    // What the cards draw as words (icons are glyphs): the last one its title alone.
    const words = (tile: ReturnType<typeof screen.getByRole>) =>
      within(tile)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .filter((c) => typeof c === 'string');
    const tiles = screen.getAllByRole('button');
    expect(words(tiles[10])).toEqual(['Karv formulary Policies and Forms', 'Latest Updates & Notifications']);
    expect(words(tiles[11])).toEqual(['Value Based Healthcare Programs']);
    // No empty line stands in for the subtitle either.
    const lines = (tile: ReturnType<typeof screen.getByRole>) => within(tile).UNSAFE_getAllByType(Text).length;
    expect(lines(tiles[11])).toBe(lines(tiles[10]) - 1);
    expect(screen.getByText('Search By Generics / Brand Name / Drug Code')).toBeTruthy();
  });

  it.each([
    ['Generic / Drug Names / Karv Drug Code', ['drugListing', { screen: 'mainMenu' }]],
    ['Medical Calculators', ['calculations']],
    ['Karv Sub-Formularies', ['subFormularies']],
    ['Pharmacy Newsletters', ['newsLetters']],
    ['Karv Guidelines & Protocols', ['guidelinesAndProtocols']],
    ['Karv formulary Policies and Forms', ['policiesAndForms']],
    ['Value Based Healthcare Programs', ['registries']],
  ])('"%s" opens %j', async (title, args) => {
    const { navigation } = await openMenu();
    fireEvent.press(screen.getAllByText(title)[0]);
    expect(navigation.navigate).toHaveBeenCalledWith(...args);
    expect(analyticsEvents).toEqual([]);
  });

  it.each([
    ['Drug Reference', 'Micromedex Drug Reference', '666520138'],
    ['Drug Interactions', 'Micromedex Drug Interactions', '666032615'],
    ['IV Compatibility', 'Micromedex IV Compatibility', '666506226'],
    ['NeoFax Essentials', 'Micromedex NeoFax Reference', '666513907'],
    ['Pediatrics', 'Micromedex Pediatric Reference', '666511072'],
  ])(
    '"%s": Continue records the tile, opens the App Store page and closes at once',
    async (title, appName, storeId) => {
      const { navigation } = await openMenu();
      fireEvent.press(screen.getByText(title));
      expect(
        screen.getByText('You are going to be redirected to App Store to install the following application:'),
      ).toBeTruthy();
      expect(screen.getByText(appName)).toBeTruthy();
      expect(screen.getByText('Merative')).toBeTruthy();
      fireEvent.press(screen.getByText('Continue'));
      expect(screen.queryByText('Continue')).toBeNull();
      await flush();
      expect(analyticsEvents).toEqual([{ name: 'mdx_external_app', params: { app_title: title } }]);
      expect(opened).toEqual([{ kind: 'store', value: { iosStoreId: storeId } }]);
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  it('Cancel closes the dialog and records nothing', async () => {
    await openMenu();
    fireEvent.press(screen.getByText('Pediatrics'));
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(screen.queryByText('Micromedex Pediatric Reference')).toBeNull();
    expect(analyticsEvents).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('on creation counts the drugs, shows the stored version, refreshes the document table and runs the update check', async () => {
    await downloadAndImport({ fileUri: await served([drugJson('a'), drugJson('b'), drugJson('c')]) });
    const { store } = await openMenu();
    expect(screen.getByText('Total Drugs: 3')).toBeTruthy();
    expect(screen.getByText('Data Version: 7')).toBeTruthy();
    expect(pdf).toHaveBeenCalledWith('tok');
    expect(store.getState().pdf.pdf).toEqual({ rm: { url: 'http://s/rm.pdf', title: 'RM' } });
    expect(runForcedUpdateCheck).toHaveBeenCalledTimes(1);
  });

  it('shows the total the start-up counted with its first frame', async () => {
    await downloadAndImport({ fileUri: await served([drugJson('a'), drugJson('b')]) });
    await countDrugs();
    await openMenu({ settle: false });
    expect(screen.getByText('Total Drugs: 2')).toBeTruthy();
    await flush();
    expect(screen.getByText('Total Drugs: 2')).toBeTruthy();
  });

  it('leaves the total empty when the database cannot be opened', async () => {
    (openDrugDatabase as jest.Mock).mockRejectedValueOnce(new Error('disk I/O error'));
    await openMenu();
    expect(screen.getByText('Total Drugs: ')).toBeTruthy();
  });

  it('hides the splash 1000 ms after it is created', async () => {
    jest.useFakeTimers();
    try {
      await openMenu({ settle: false });
      await act(async () => undefined);
      act(() => jest.advanceTimersByTime(999));
      expect(hideSplash).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(hideSplash).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

async function served(drugs: ReturnType<typeof drugJson>[]) {
  const uri = `http://s/${Math.random()}.zip`;
  fakeArchive.serve(uri, { bytes: zipOf(jsonMembers(drugs)) });
  return uri;
}
