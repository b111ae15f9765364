import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createStore, setPdf } from '@/core/store';
import type { DocumentTable } from '@/core/store/types';
import { NO_LINK_REASON, NO_TABLE_REASON } from '@/widgets/PdfViewer';

import { fakeDocuments } from '../../../jest/fakeDocuments';
import { alerts, analyticsEvents } from '../../../jest/fakes';
import { FormsScreen } from './FormsScreen';
import { GuidelinesScreen } from './GuidelinesScreen';
import { KarvAnnouncementScreen } from './KarvAnnouncementScreen';
import { NestedListScreen } from './NestedListScreen';
import { NewsLettersScreen } from './NewsLettersScreen';
import { PdfScreen } from './PdfScreen';
import { PoliciesScreen } from './PoliciesScreen';
import { SubFormulariesPdfScreen } from './SubFormulariesPdfScreen';
import { SubFormulariesScreen } from './SubFormulariesScreen';

// the first render loads the icon fonts and the store: slow on a busy machine
jest.setTimeout(30000);

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function show(element: (navigation: never) => ReactElement, table: DocumentTable | null = null) {
  const store = createStore();
  if (table) store.dispatch(setPdf(table));
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) };
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>{element(navigation as never)}</SafeAreaProvider>
    </Provider>,
  );
  await flush();
  return { navigation, store };
}

const route = <P,>(params: P) => ({ key: 'k', name: 'n', params }) as never;
const link = (key: string, title: string) => ({ [key]: { url: `https://s/api/documents/${key}.pdf`, title } });
const cardTitles = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('guidelines screen', () => {
  it('lists the COVID card first, hides it while searching and brings everything back when cleared', async () => {
    const { navigation } = await show((nav) => <GuidelinesScreen navigation={nav} route={route(undefined)} />);
    expect(cardTitles()[0]).toBe('Karv COVID 19 PROTOCOL');
    expect(cardTitles()).toHaveLength(53);
    fireEvent.changeText(screen.getByPlaceholderText('Search By PDF Name'), 'dka');
    expect(cardTitles()).toEqual(['DKA / HSS Protocol Adult', 'DKA / HSS Protocol Children']);
    expect(screen.queryByText('No documents found')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search By PDF Name'), 'covid');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // an empty result says so, and offers the search of every list with the same text
    expect(screen.getByText('No documents found')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Search all document lists for “covid”' }));
    expect(navigation.navigate).toHaveBeenCalledWith('documentSearch', { text: 'covid' });
    fireEvent.changeText(screen.getByPlaceholderText('Search By PDF Name'), '');
    expect(cardTitles()).toHaveLength(53);
    expect(screen.queryByText('No documents found')).toBeNull();
    fireEvent.press(screen.getByText('Karv COVID 19 PROTOCOL'));
    expect(navigation.navigate).toHaveBeenCalledWith('nestedList', { headerTitle: 'Karv COVID 19 PROTOCOL' });
    expect(analyticsEvents).toEqual([]);
  });
});

type Case = {
  name: string;
  element: (navigation: never) => ReactElement;
  row: string;
  key: string;
  tabName: string;
  overlay: boolean;
  namesFile: boolean;
};

const cases: Case[] = [
  {
    name: 'guidelinesAndProtocols',
    element: (nav) => <GuidelinesScreen navigation={nav} route={route(undefined)} />,
    row: 'DKA / HSS Protocol Adult',
    key: 'dkaa',
    tabName: 'Guidelines and Protocols',
    overlay: true,
    namesFile: true,
  },
  {
    name: 'nestedList',
    element: (nav) => <NestedListScreen navigation={nav} route={route({ headerTitle: 'Karv COVID 19 PROTOCOL' })} />,
    row: 'HFNC in COVID-19',
    key: 'hfnc',
    tabName: 'COVID-19 Protocol',
    overlay: true,
    namesFile: false,
  },
  {
    name: 'policies',
    element: (nav) => <PoliciesScreen navigation={nav} route={route({ headerTitle: 'Policies' })} />,
    row: 'Karv Generic Medication Substitution Policy',
    key: 'gms',
    tabName: 'Policy',
    overlay: false,
    namesFile: false,
  },
  {
    name: 'forms',
    element: (nav) => <FormsScreen navigation={nav} route={route({ headerTitle: 'Forms' })} />,
    row: 'Special Prescribing Ceftazidime/Avibactam Order Form',
    key: 'spo',
    tabName: 'Form',
    overlay: false,
    namesFile: false,
  },
  {
    name: 'newsLetters',
    element: (nav) => <NewsLettersScreen navigation={nav} route={route(undefined)} />,
    row: 'PHARMACY NEWSLETTER - Volume 2 - Issue 1 - May-2023',
    key: 'May_2023_2_1',
    tabName: 'Pharmacy Newsletters',
    overlay: true,
    namesFile: true,
  },
];

describe.each(cases)('$name', ({ element, row, key, tabName, overlay, namesFile }) => {
  it('logs pdf_viewed, opens the packaged file and shares the server copy with its own options', async () => {
    // The COVID-19 list takes its links from the guidelines screen's refresh.
    if (key === 'hfnc')
      await show((nav) => <GuidelinesScreen navigation={nav} route={route(undefined)} />, link(key, row));
    await show(element, link(key, row));
    fireEvent.press(screen.getByText(row));
    await flush();
    expect(analyticsEvents.at(-1)).toEqual({ name: 'pdf_viewed', params: { tab_name: tabName, pdf_title: row } });
    expect(screen.getByText(new RegExp(`^document .*${key}.*\\.pdf$`))).toBeTruthy();

    fakeDocuments.hold = true;
    fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(fakeDocuments.shared).toEqual([
      {
        link: `https://s/api/documents/${key}.pdf`,
        serverTitle: row,
        displayTitle: namesFile ? row : undefined,
      },
    ]);
    expect(screen.queryByText('Loading, Please Wait...') !== null).toBe(overlay);
    fireEvent.press(screen.getByLabelText('Share'));
    expect(fakeDocuments.shared).toHaveLength(1);
    await act(async () => fakeDocuments.release());
    expect(screen.queryByText('Loading, Please Wait...')).toBeNull();

    fireEvent.press(screen.getByLabelText('Print'));
    await flush();
    expect(fakeDocuments.printed).toEqual([`https://s/api/documents/${key}.pdf`]);
  });
});

describe('document viewer', () => {
  const policies = (nav: never) => <PoliciesScreen navigation={nav} route={route({ headerTitle: 'Policies' })} />;

  it.each([
    ['the table was never received', null, NO_TABLE_REASON],
    ['the entry is missing', link('mpd', 'Karv Medication Prescribing Dispensing & Refilling Policy'), NO_LINK_REASON],
    ['the entry names another title', link('wof', 'Karv workflow of formulary policy'), NO_LINK_REASON],
    [
      'the entry is no web address',
      {
        wof: {
          url: 'file:///data/user/0/org.karv.formulary/files/SQLite/karv.db',
          title: 'Karv Workflow of Formulary Policy',
        },
      },
      NO_LINK_REASON,
    ],
  ])('without a server link (%s) shows print and share disabled with the reason', async (_name, table, reason) => {
    // links last while the app runs, so this row is one that no other case links
    await show(policies, table);
    fireEvent.press(screen.getByText('Karv Workflow of Formulary Policy'));
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByLabelText('Share').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('Print').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Share'));
    expect(fakeDocuments.shared).toEqual([]);
    expect(screen.getByText('document wof.pdf')).toBeTruthy();
  });

  it.each([
    ['a failed download says so', 'download' as const, ['Could not download the document']],
    ['a failed sheet is only logged', 'other' as const, []],
  ])('%s and clears the overlay', async (_name, outcome, alertTitles) => {
    await show(
      (nav) => <GuidelinesScreen navigation={nav} route={route(undefined)} />,
      link('crashCart', 'Adult / Pediatric Crash Cart'),
    );
    fireEvent.press(screen.getByText('Adult / Pediatric Crash Cart'));
    fakeDocuments.shareOutcome = outcome;
    fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(alerts.map((a) => a.title)).toEqual(alertTitles);
    expect(screen.queryByText('Loading, Please Wait...')).toBeNull();
  });

  it('says so when a print cannot fetch the document', async () => {
    await show(
      (nav) => <GuidelinesScreen navigation={nav} route={route(undefined)} />,
      link('crashCart', 'Adult / Pediatric Crash Cart'),
    );
    fireEvent.press(screen.getByText('Adult / Pediatric Crash Cart'));
    fakeDocuments.printOutcome = 'download';
    fireEvent.press(screen.getByLabelText('Print'));
    await flush();
    expect(alerts.map((a) => a.title)).toEqual(['Could not download the document']);
  });

  it('opens a second document without the link of the first', async () => {
    await show(policies, link('gms', 'Karv Generic Medication Substitution Policy'));
    fireEvent.press(screen.getByText('Karv Generic Medication Substitution Policy'));
    expect(screen.getByLabelText('Share').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByText('document gms.pdf')).toBeNull();
    fireEvent.press(screen.getByText('Karv Automatic Substitution Policy'));
    expect(screen.getByText('document asp.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Share').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('sub-formularies', () => {
  it('hands the row its entry by document-table key alone, zarek from zf', async () => {
    const { navigation } = await show((nav) => <SubFormulariesScreen navigation={nav} route={route(undefined)} />, {
      ...link('zf', 'a title the app does not compare'),
      ...link('zarek', 'not this one'),
    });
    fireEvent.press(screen.getByText('Zarek Formulary'));
    fireEvent.press(screen.getByText('Ostrel formulary - > 50 bed Hospitals'));
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'subFormulariesPdf',
        {
          headerTitle: 'Zarek Formulary',
          title: 'Zarek Formulary',
          pdfName: 'zarek',
          pdf: { url: 'https://s/api/documents/zf.pdf', title: 'a title the app does not compare' },
        },
      ],
      [
        'subFormulariesPdf',
        {
          headerTitle: 'Ostrel formulary - > 50 bed Hospitals',
          title: 'Ostrel formulary - > 50 bed Hospitals',
          pdfName: 'ostrel_50',
        },
      ],
    ]);
  });

  it('opens the list document and the drug search of one sub-formulary', async () => {
    const params = {
      headerTitle: 'Pediatric Formulary',
      title: 'Pediatric Intensive Care Unit Formulary',
      pdfName: 'picu' as const,
      pdf: { url: 'https://s/api/documents/subformulary_picu.pdf', title: 'PICU' },
    };
    const { navigation } = await show((nav) => <SubFormulariesPdfScreen navigation={nav} route={route(params)} />);
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Pediatric Formulary' });
    fireEvent.press(screen.getByText('Pediatric Intensive Care Unit Formulary List'));
    await flush();
    expect(analyticsEvents).toEqual([
      {
        name: 'pdf_viewed',
        params: { tab_name: 'Sub Formulary', pdf_title: 'Pediatric Intensive Care Unit Formulary' },
      },
    ]);
    expect(screen.getByText('document subformulary_picu.pdf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(fakeDocuments.shared).toEqual([
      { link: 'https://s/api/documents/subformulary_picu.pdf', serverTitle: 'PICU', displayTitle: undefined },
    ]);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByText('Pediatric Intensive Care Unit Formulary Search'));
    await flush();
    expect(analyticsEvents.at(-1)).toEqual({
      name: 'formulary_search',
      params: { search_title: 'Pediatric Formulary' },
    });
    expect(navigation.navigate).toHaveBeenCalledWith('drugListing', {
      screen: 'picu',
      headerTitle: 'Pediatric Formulary',
    });
  });
});

describe('single screens', () => {
  it('pdfScreen shows the fixed guideline without print or share', async () => {
    await show(() => <PdfScreen />);
    expect(screen.getByText('document risk_measure.pdf')).toBeTruthy();
    expect(screen.queryByLabelText('Print')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
  });

  it('karvAnnouncement is an empty page', async () => {
    await show(() => <KarvAnnouncementScreen />);
    expect(screen.toJSON()).not.toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  it('the system or browser back closes an open viewer instead of leaving the screen', async () => {
    const listeners: ((e: { data: { action: { type: string } }; preventDefault(): void }) => void)[] = [];
    const navigation = {
      navigate: jest.fn(),
      setOptions: jest.fn(),
      addListener: jest.fn((name: string, listener: (typeof listeners)[number]) => {
        if (name !== 'beforeRemove') return () => undefined;
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
    };
    await show(() => (
      <NavigationContext.Provider value={navigation as never}>
        <PoliciesScreen navigation={navigation as never} route={route({ headerTitle: 'Policies' })} />
      </NavigationContext.Provider>
    ));
    expect(listeners).toHaveLength(0);
    fireEvent.press(screen.getByText('Circumcision Policy'));
    expect(listeners).toHaveLength(1);
    const preventDefault = jest.fn();
    act(() => listeners[0]({ data: { action: { type: 'RESET' } }, preventDefault }));
    expect(preventDefault).not.toHaveBeenCalled();
    act(() => listeners[0]({ data: { action: { type: 'GO_BACK' } }, preventDefault }));
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('document Circumcision_Policy.pdf')).toBeNull();
    expect(listeners).toHaveLength(0);
  });
});
