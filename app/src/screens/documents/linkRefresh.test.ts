import type { DocumentTable } from '@/core/store/types';

import type { CatalogueRow } from './catalogues';
import { linkOf, matchLinks, refreshLinks } from './linkRefresh';

const row = (pdfName: string, title: string): CatalogueRow => ({ pdfName, title, source: { file: `${pdfName}.pdf` } });
const rows = [row('hfnc', 'HFNC in COVID-19'), row('covid', 'Karv therapeutic protocol for COVID-19')];
const entry = (title: string, url = 'https://s/hfnc.pdf') => ({ url, title });

describe('link refresh', () => {
  it.each<[string, DocumentTable | null, Record<string, string>]>([
    ['a table never received changes nothing', null, {}],
    ['a row without an entry gets none', { other: entry('HFNC in COVID-19') }, {}],
    ['an entry whose title differs in case is ignored', { hfnc: entry('HFNC in Covid-19') }, {}],
    ['an entry whose title differs in spacing is ignored', { hfnc: entry('HFNC in COVID-19 ') }, {}],
    [
      'an entry that repeats the title gives the row its link',
      { hfnc: entry('HFNC in COVID-19') },
      { hfnc: 'https://s/hfnc.pdf' },
    ],
    // the key finds the entry, the title picks the row: an entry under one key naming another row's title
    [
      'the title decides which row takes the link',
      { hfnc: entry('Karv therapeutic protocol for COVID-19') },
      { covid: 'https://s/hfnc.pdf' },
    ],
    ['a key inherited by every object is no entry', { constructor: entry('HFNC in COVID-19') } as DocumentTable, {}],
  ])('%s', (_name, table, expected) => {
    const found = Object.fromEntries([...matchLinks(rows, table)].map(([k, e]) => [k, e.url]));
    expect(found).toEqual(expected);
  });

  it('keeps links set by an earlier refresh when a later table has no matching entry', () => {
    const catalogue = [...rows];
    refreshLinks(catalogue, { hfnc: entry('HFNC in COVID-19') });
    refreshLinks(catalogue, null);
    refreshLinks(catalogue, { hfnc: entry('renamed') });
    expect(linkOf(catalogue, 'hfnc')).toEqual(entry('HFNC in COVID-19'));
    refreshLinks(catalogue, { hfnc: entry('HFNC in COVID-19', 'https://s/v2.pdf') });
    expect(linkOf(catalogue, 'hfnc')?.url).toBe('https://s/v2.pdf');
    expect(linkOf(catalogue, 'covid')).toBeUndefined();
  });
});
