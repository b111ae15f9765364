import { act, render, screen } from '@testing-library/react-native';

import type { MonographParams } from '@/core/routes';
import { closeDrugDatabase, openDrugDatabase } from '@/data';
import { drugJson, jsonMembers, membersOf, zipOf } from '@/data/__fixtures__/drugs';
import { importDrugs } from '@/data/importDrugs';
import type { MonographViewProps } from '@/platform/webview/types';

import { fakeSqlite } from '../../../jest/fakeSqlite';
import { MonographScreen } from './MonographScreen';

const shown: MonographViewProps[] = [];
jest.mock('@/platform/webview', () => ({
  MonographView: (props: MonographViewProps) => {
    shown.push(props);
    return null;
  },
}));

const DOC = '<!DOCTYPE html><html><head></head><body><h3>Dosing</h3></body></html>';

beforeEach(async () => {
  shown.length = 0;
  await closeDrugDatabase();
  fakeSqlite.reset();
  const db = await openDrugDatabase();
  const drugs = [
    drugJson('with', { name: 'Amoxicillin', headings: ['Dosing'], html: DOC }),
    drugJson('without', { name: 'Bare', headings: ['Dosing'] }),
  ];
  await importDrugs(db, membersOf(zipOf(jsonMembers(drugs))), { log: () => {} });
});

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function open(params: MonographParams) {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  render(
    <MonographScreen navigation={navigation as never} route={{ key: 'm', name: 'webviewScreen', params } as never} />,
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  for (let i = 0; i < 3; i++) await flush();
  return navigation;
}

describe('monograph viewer', () => {
  it('reads the document of the record when it opens and shows it at the heading, titled by the name', async () => {
    const navigation = await open({ drugCode: 'with', heading: 'Dosing', name: 'Amoxicillin' });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Amoxicillin' });
    expect(shown.at(-1)).toMatchObject({ html: DOC, heading: 'Dosing' });
  });

  it.each<[string, MonographParams, string | null]>([
    ['a record without a monograph says so', { drugCode: 'without', heading: 'Dosing', name: 'Bare' }, 'none'],
    ['a record gone since (an import) says so too', { drugCode: 'gone', heading: 'Dosing', name: 'Gone' }, 'none'],
    ['without a heading it stays busy', { drugCode: 'with', heading: '', name: 'Amoxicillin' }, null],
  ])('%s', async (_name, params, outcome) => {
    await open(params);
    expect(shown).toEqual([]);
    if (outcome === 'none') expect(screen.getByText('No monograph is available for this drug.')).toBeTruthy();
    else expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
