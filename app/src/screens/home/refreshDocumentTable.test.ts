import { createStore, setPdf } from '@/core/store';

import { network } from '../../../jest/fakes';
import { refreshDocumentTable } from './refreshDocumentTable';

jest.mock('@/api/endpoints', () => ({ pdf: jest.fn() }));
const { pdf } = jest.requireMock('@/api/endpoints') as { pdf: jest.Mock };

const OLD = { old: { url: 'http://s/old.pdf', title: 'Old' } };
const NEW = { rm: { url: 'http://s/rm.pdf', title: 'RM' } };

beforeEach(() => pdf.mockReset());

describe('document table refresh', () => {
  it.each([
    ['a reply without error replaces the table', { ok: true, status: 200, body: { data: NEW } }, NEW],
    ['a reply with error set changes nothing', { ok: true, status: 200, body: { error: true, data: NEW } }, OLD],
    ['a failure reply changes nothing', { ok: false, kind: 'reply', status: 500, body: { message: 'x' } }, OLD],
    ['no reply changes nothing', { ok: false, kind: 'noReply', problem: 'network' }, OLD],
    ['a reply without a table keeps the stored one', { ok: true, status: 200, body: { data: null } }, OLD],
    [
      'a table with one entry lacking its url is refused whole',
      { ok: true, status: 200, body: { data: { ...NEW, bad: { title: 'No link' } } } },
      OLD,
    ],
    ['a table that is a list is refused', { ok: true, status: 200, body: { data: [NEW] } }, OLD],
  ])('%s', async (_, reply, expected) => {
    pdf.mockResolvedValue(reply);
    const store = createStore();
    store.dispatch(setPdf(OLD));
    await refreshDocumentTable('tok', store.dispatch);
    expect(pdf).toHaveBeenCalledWith('tok');
    expect(store.getState().pdf.pdf).toEqual(expected);
  });

  it('offline, asks nothing', async () => {
    network.connected = false;
    const store = createStore();
    await refreshDocumentTable('tok', store.dispatch);
    expect(pdf).not.toHaveBeenCalled();
    expect(store.getState().pdf.pdf).toBeNull();
  });
});
