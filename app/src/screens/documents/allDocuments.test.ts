import { refreshAllLinks, searchAllDocuments } from './allDocuments';

const hits = (text: string, table = null) => searchAllDocuments(text, table).map((h) => `${h.list}: ${h.row.title}`);

describe('one search across every document list', () => {
  it.each([
    { name: 'nothing while the text is empty', text: '', expected: [] },
    {
      name: 'every list that holds the text, each hit named with its list, in list order',
      text: 'unapproved',
      expected: [
        'Policies: Karv Unlicensed/Unapproved Use of Medication Policy',
        'Forms: Request For Unlicensed/Unapproved Use Of Medication Form',
      ],
    },
    { name: 'a text no title holds', text: 'zzzz', expected: [] },
  ])('$name', ({ text, expected }) => {
    expect(hits(text)).toEqual(expected);
  });

  it('finds what the lists own searches cannot reach from one screen: newsletters and sub-formularies too', () => {
    const lists = new Set(searchAllDocuments('a', null).map((h) => h.list));
    expect([...lists]).toEqual([
      'Guidelines & Protocols',
      'COVID-19 Protocol',
      'Policies',
      'Forms',
      'Pharmacy Newsletters',
      'Sub Formularies',
    ]);
  });

  it('compares as the lists do: lower case against lower case, the text as typed', () => {
    expect(hits('DNR')).toEqual(hits('dnr'));
    expect(hits('dnr')).toHaveLength(2);
    expect(hits(' dka')).toEqual([]);
  });

  it('a sub-formulary hit carries its server entry by its table key; a list row only a matching entry', () => {
    const table = {
      zf: { url: 'https://s/zf.pdf', title: 'whatever' },
      gms: { url: 'https://s/gms.pdf', title: 'a different title' },
    };
    const zarek = searchAllDocuments('zarek', table).find((h) => h.list === 'Sub Formularies');
    expect(zarek?.entry).toEqual({ url: 'https://s/zf.pdf', title: 'whatever' });
    expect(zarek?.host.tabName).toBe('Sub Formulary');

    refreshAllLinks(table);
    const gms = () => searchAllDocuments('generic medication', table).find((h) => h.row.pdfName === 'gms');
    expect(gms()?.entry).toBeUndefined();
    const named = { gms: { url: 'https://s/gms.pdf', title: gms()!.row.title } };
    refreshAllLinks(named);
    expect(gms()?.entry).toEqual(named.gms);
    expect(gms()?.host.tabName).toBe('Policy');
  });
});
