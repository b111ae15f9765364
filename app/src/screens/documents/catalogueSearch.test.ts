import { FormsData, GPData, NestedListData, PoliciesData } from './catalogues';
import { searchCatalogue } from './catalogueSearch';

const keys = (rows: typeof GPData | null) => rows?.map((r) => r.pdfName) ?? null;

describe('catalogue search', () => {
  it.each([
    ['empty text shows everything', GPData, '', null],
    ['dka finds the two DKA protocols', GPData, 'dka', ['dkaa', 'dkac']],
    ['upper case is matched', GPData, 'DKA', ['dkaa', 'dkac']],
    ['a leading space is part of the text', GPData, ' dka', []],
    ['covid is not in the guidelines titles', GPData, 'covid', []],
    ['dnr finds both DNR policies', PoliciesData, 'dnr', ['DNR_Status_AR', 'DNR_Status_EN']],
    ['substitution finds three policies', PoliciesData, 'substitution', ['gms', 'asp', 'ostrelAutoSubstitute']],
    ['unapproved among the policies', PoliciesData, 'unapproved', ['uof']],
    ['unapproved among the forms', FormsData, 'unapproved', ['rn']],
    [
      'request form gives seven forms in catalogue order',
      FormsData,
      'request form',
      [
        'dfr',
        'far',
        'ndar',
        'sma',
        'PTCTemporaryFormulary',
        'benralizumabEligibility',
        'ExpansionofIndicationRequestForm',
      ],
    ],
    ['hfnc in the COVID-19 list', NestedListData, 'hfnc', ['hfnc']],
    ['punctuation matches itself', FormsData, 'ceftazidime/avibactam', ['spo']],
    ['regex characters are plain text', GPData, '(vte)', ['VTEProtocol']],
  ])('%s', (_name, rows, text, expected) => {
    expect(keys(searchCatalogue(rows, text))).toEqual(expected);
  });

  it('matches the upper-case respiratory protocol with a lower-case "protocol"', () => {
    expect(keys(searchCatalogue(GPData, 'protocol'))).toContain('UpperRespiratoryInfectionProtocol');
  });
});
