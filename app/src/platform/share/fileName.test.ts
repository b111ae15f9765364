import { documentFileName, linkFileName, shareFileName } from './fileName';

describe('share file names', () => {
  it.each([
    ['DKA / HSS Protocol Adult', 'DKA - HSS Protocol Adult'],
    ['Adult / Pediatric Crash Cart', 'Adult - Pediatric Crash Cart'],
    ['PHARMACY NEWSLETTER - Volume 1 - Issue 1 - July-2021', 'PHARMACY NEWSLETTER - Volume 1 - Issue 1 - July-2021'],
    ['  padded title  ', 'padded title'],
    ['a/b//c', 'a - b -  - c'],
  ])('the display title %j is shared as %j', (title, name) => {
    expect(shareFileName(title)).toBe(name);
  });

  it.each([
    [
      'the "/" rule first',
      'Karv Unlicensed/Unapproved Use of Medication Policy',
      'Karv Unlicensed - Unapproved Use of Medication Policy',
    ],
    ['other refused characters become spaces', 'Dose: 5 mg? "Yes" <now> | a\\b*c', 'Dose 5 mg Yes now a b c'],
    ['control characters go', 'line\nbreak\ttab', 'line break tab'],
    ['no hidden file', '..secret', 'secret'],
    ['nothing left', ' / ', '-'],
    ['only refused characters', '???', 'document'],
    ['very long titles are cut', 'x'.repeat(300), 'x'.repeat(120)],
  ])('%s', (_name, title, name) => {
    expect(documentFileName(title)).toBe(name);
  });

  it.each([
    ['https://s/api/documents/dkaa.pdf', 'dkaa'],
    ['https://s/api/documents/subformulary%20zarek.pdf?x=1', 'subformulary zarek'],
    ['https://s/api/documents/..%2F..%2Fetc%2Fpasswd', '- .. - etc - passwd'],
    ['not a link', 'document'],
  ])('the link %j names the file %j', (link, name) => {
    expect(linkFileName(link)).toBe(name);
  });
});
