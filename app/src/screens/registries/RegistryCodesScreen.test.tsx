import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeSqlite } from '../../../jest/fakeSqlite';
import { closeDrugDatabase, type DrugDatabase, openDrugDatabase } from '@/data';
import { drugJson, jsonMembers, membersOf, zipOf } from '@/data/__fixtures__/drugs';
import { importDrugs } from '@/data/importDrugs';

import { RegistryCodesScreen } from './RegistryCodesScreen';

const DRUGS = [
  drugJson('k1', { code: '540012', name: 'Zeta' }),
  drugJson('k4', { code: '540012', name: 'Beta' }),
  drugJson('k5', { code: '777', name: 'Gamma' }),
];

let db: DrugDatabase;
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
  await importDrugs(db, membersOf(zipOf(jsonMembers(DRUGS))), { log: () => {} });
});

describe('registry drugs', () => {
  it('looks each code up in order: twice listed twice, shared code by first name, unknown skipped', async () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    render(
      <RegistryCodesScreen
        navigation={navigation as never}
        route={
          {
            key: 'r',
            name: 'registryCodes',
            params: { title: 'T', codeList: ['777', '540012', 'none', '777'] },
          } as never
        }
      />,
    );
    await flush();
    await flush();
    expect(screen.getAllByText(/^(Gamma|Beta|Zeta)$/).map((t) => t.props.children)).toEqual(['Gamma', 'Beta', 'Gamma']);
    fireEvent.press(screen.getByText('Beta'));
    expect(navigation.navigate).toHaveBeenCalledWith('drugDetail', expect.objectContaining({ drugCode: 'k4' }));
    expect(await db.listRecentSearches()).toEqual([]);
  });
});
