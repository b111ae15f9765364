import { act, renderHook } from '@testing-library/react-native';

import type { DrugRecord, DrugSet } from '@/data';

import { usePagedSet } from './usePagedSet';

const rows = (...codes: string[]) => codes.map((drugCode, rowId) => ({ rowId, drugCode }) as DrugRecord);

/** A set whose reads wait until `answer` is called; `held` is what it has in memory. */
function slowSet(held: DrugRecord[] | null) {
  const waiting: ((r: DrugRecord[]) => void)[] = [];
  const set: DrugSet = {
    count: async () => 0,
    isEmpty: async () => true,
    page: () => new Promise((resolve) => waiting.push(resolve)),
    pageInMemory: () => held,
  };
  return { set, waiting };
}

describe('usePagedSet', () => {
  it('shows a first page held in memory in the render that brings the set, and a late read of the set before does not replace it', async () => {
    const before = slowSet(null);
    const { result, rerender } = renderHook(({ set }: { set: DrugSet }) => usePagedSet(set, 2), {
      initialProps: { set: before.set },
    });
    expect(result.current).toMatchObject({ ready: false, fetching: true });
    const next = slowSet(rows('b1', 'b2'));
    rerender({ set: next.set });
    expect(result.current).toMatchObject({ set: next.set, ready: true, fetching: false, more: true });
    expect(result.current.rows.map((r) => r.drugCode)).toEqual(['b1', 'b2']);
    await act(async () => before.waiting[0](rows('a1')));
    expect(result.current.rows.map((r) => r.drugCode)).toEqual(['b1', 'b2']);
    expect(next.waiting).toHaveLength(0);
  });

  it('reads the first page when it is not in memory', async () => {
    const { set, waiting } = slowSet(null);
    const { result } = renderHook(() => usePagedSet(set, 2));
    expect(result.current.ready).toBe(false);
    await act(async () => waiting[0](rows('c1')));
    expect(result.current).toMatchObject({ set, ready: true, fetching: false });
    expect(result.current.rows.map((r) => r.drugCode)).toEqual(['c1']);
  });
});
