import { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';

import { countDrugsAtStart } from './atStart.web';

jest.mock('@/platform/sqlite/opensHere', () => ({
  databaseKnownBeforeOpen: jest.fn(),
  databaseWorkerLeftForLater: jest.fn(async () => false),
}));
jest.mock('./atStartDatabase', () => ({ countDrugs: jest.fn(async () => 7), openDrugDatabase: jest.fn() }));

const { databaseKnownBeforeOpen } = jest.requireMock('@/platform/sqlite/opensHere') as {
  databaseKnownBeforeOpen: jest.Mock;
};
const { countDrugs } = jest.requireMock('./atStartDatabase') as { countDrugs: jest.Mock };

beforeEach(() => jest.clearAllMocks());

describe("the web's start-up count", () => {
  it.each([
    { known: 'none', counted: 0, asksDatabase: false },
    { known: null, counted: 7, asksDatabase: true },
  ])('known before the open: $known, counts $counted', async ({ known, counted, asksDatabase }) => {
    databaseKnownBeforeOpen.mockResolvedValue(known);
    await expect(countDrugsAtStart()).resolves.toBe(counted);
    expect(countDrugs).toHaveBeenCalledTimes(asksDatabase ? 1 : 0);
  });

  it('a database another tab holds is said as the open would say it, without opening', async () => {
    databaseKnownBeforeOpen.mockResolvedValue('elsewhere');
    await expect(countDrugsAtStart()).rejects.toBeInstanceOf(DatabaseOpenElsewhereError);
    expect(countDrugs).not.toHaveBeenCalled();
  });
});
