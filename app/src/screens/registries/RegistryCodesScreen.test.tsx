import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, type RegistryProgramme, saveRegistries } from '@/core/store';
import { closeDrugDatabase, type DrugDatabase, openDrugDatabase } from '@/data';
import { drugJson, jsonMembers, membersOf, zipOf } from '@/data/__fixtures__/drugs';
import { importDrugs } from '@/data/importDrugs';

import { fakeSqlite } from '../../../jest/fakeSqlite';
import { RegistryCodesScreen } from './RegistryCodesScreen';

const DRUGS = [
  drugJson('k1', { code: '540012', name: 'Zeta' }),
  drugJson('k4', { code: '540012', name: 'Beta' }),
  drugJson('k5', { code: '777', name: 'Gamma' }),
];

let db: DrugDatabase;
// The screen runs on the test's clock: the list draws its rows in batches on a timer of its own,
// and each batch is drawn inside act(), none after the test.
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
  await importDrugs(db, membersOf(zipOf(jsonMembers(DRUGS))), { log: () => {} });
});

function show(params: object, registries: RegistryProgramme[] = []) {
  jest.useFakeTimers();
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  const store = createStore();
  store.dispatch(saveRegistries(registries));
  render(
    <Provider store={store}>
      <RegistryCodesScreen
        navigation={navigation as never}
        route={{ key: 'r', name: 'registryCodes', params } as never}
      />
    </Provider>,
  );
  return navigation;
}

const names = () => screen.getAllByText(/^(Gamma|Beta|Zeta)$/).map((t) => t.props.children as string);

describe('registry drugs', () => {
  it('looks each code up in order: twice listed twice, shared code by first name, unknown skipped', async () => {
    const navigation = show({ programme: 'P', title: 'T', codeList: ['777', '540012', 'none', '777'] });
    await flush();
    await flush();
    expect(names()).toEqual(['Gamma', 'Beta', 'Gamma']);
    fireEvent.press(screen.getByText('Beta'));
    expect(navigation.navigate).toHaveBeenCalledWith('drugDetail', expect.objectContaining({ drugCode: 'k4' }));
    expect(await db.listRecentSearches()).toEqual([]);
  });

  it("reopened from its address, takes the medication's codes from the stored programme of that name", async () => {
    show({ programme: 'Diabetes', title: 'Metformin' }, [
      { name: 'Asthma', drugs: [{ drug_name: 'Metformin', karv_codes: ['540012'] }] },
      { name: 'Diabetes', drugs: [{ drug_name: 'Metformin', karv_codes: ['777', '540012'] }] },
    ]);
    await flush();
    await flush();
    expect(names()).toEqual(['Gamma', 'Beta']);
  });
});
