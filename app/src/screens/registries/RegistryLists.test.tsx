import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createStore, type RegistryProgramme, saveRegistries } from '@/core/store';

import { RegistriesScreen } from './RegistriesScreen';
import { RegistryMedScreen } from './RegistryMedScreen';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const DIABETES: RegistryProgramme = {
  name: 'Diabetes Mellitus Registry',
  drugs: [
    { drug_name: 'Metformin', karv_codes: ['540012', '777', '540012'] },
    { drug_name: 'Awaiting listing', karv_codes: [] },
    { drug_name: 'Not yet coded', karv_codes: null },
  ],
};
const ASTHMA: RegistryProgramme = { name: 'Asthma & COPD Registry', drugs: null };

function show(ui: React.ReactElement, registries: RegistryProgramme[] | null = null) {
  const store = createStore();
  if (registries) store.dispatch(saveRegistries(registries));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>{ui}</Provider>
    </SafeAreaProvider>,
  );
}

// Texts as drawn: the default matcher would trim the leading blank away.
const asDrawn = { normalizer: (text: string) => text };
const cards = () =>
  screen.queryAllByRole('button').map((b) => within(b).getAllByText(/\w/, asDrawn)[0].props.children as string);

describe('registries', () => {
  it.each<[string, RegistryProgramme[] | null]>([
    ['before the server has sent any', null],
    ['when the server sent none', []],
  ])('the programme list is empty %s', (_name, registries) => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    show(
      <RegistriesScreen navigation={navigation as never} route={{ key: 'r', name: 'registries' } as never} />,
      registries,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('lists the programmes in order after one blank; a tap opens its medications', () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    show(<RegistriesScreen navigation={navigation as never} route={{ key: 'r', name: 'registries' } as never} />, [
      DIABETES,
      ASTHMA,
    ]);
    expect(cards()).toEqual([' Diabetes Mellitus Registry', ' Asthma & COPD Registry']);
    fireEvent.press(screen.getByText(' Asthma & COPD Registry'));
    expect(navigation.navigate).toHaveBeenCalledWith('registryMed', { programme: ASTHMA.name, registry: ASTHMA });
  });

  it('lists the medications; only one with codes leads on, with its name and codes as they are', () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    const medications = (registry: RegistryProgramme) => (
      <RegistryMedScreen
        navigation={navigation as never}
        route={{ key: 'm', name: 'registryMed', params: { programme: registry.name, registry } } as never}
      />
    );
    show(medications(DIABETES));
    expect(cards()).toEqual([' Metformin', ' Awaiting listing', ' Not yet coded']);
    fireEvent.press(screen.getByText(' Awaiting listing'));
    fireEvent.press(screen.getByText(' Not yet coded'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(' Metformin'));
    expect(navigation.navigate).toHaveBeenCalledWith('registryCodes', {
      programme: 'Diabetes Mellitus Registry',
      title: 'Metformin',
      codeList: ['540012', '777', '540012'],
    });
    screen.unmount();
    show(medications(ASTHMA));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('reopened from its address, finds its programme by name in the stored list', () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    show(
      <RegistryMedScreen
        navigation={navigation as never}
        route={{ key: 'm', name: 'registryMed', params: { programme: 'Diabetes Mellitus Registry' } } as never}
      />,
      [ASTHMA, DIABETES],
    );
    expect(cards()).toEqual([' Metformin', ' Awaiting listing', ' Not yet coded']);
  });
});
