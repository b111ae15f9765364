import { RecordCache } from './drugSet';
import type { DrugRecord } from './types';

const record = (rowId: number, generation = 0) => ({ rowId, drugCode: `g${generation}-${rowId}` }) as DrugRecord;

function loader(generation = () => 0) {
  const asked: number[][] = [];
  const load = (ids: number[]) => {
    asked.push(ids);
    return Promise.resolve(ids.filter((id) => id !== 404).map((id) => record(id, generation())));
  };
  return { asked, load };
}

describe('RecordCache', () => {
  it('reads only the rows it lacks and answers in the order asked, skipping rows that are gone', async () => {
    const cache = new RecordCache(10);
    const { asked, load } = loader();
    await cache.read(load, [1, 2, 3]);
    const again = await cache.read(load, [3, 404, 1, 4]);
    expect(asked).toEqual([
      [1, 2, 3],
      [404, 4],
    ]);
    expect(again.map((r) => r.rowId)).toEqual([3, 1, 4]);
  });

  it('keeps at most its capacity, dropping the least recently read', async () => {
    const cache = new RecordCache(3);
    const { asked, load } = loader();
    await cache.read(load, [1, 2, 3]);
    await cache.read(load, [1]); // 1 is now the most recent
    await cache.read(load, [4]); // 2 goes
    await cache.read(load, [1, 3, 4, 2]);
    expect(asked).toEqual([[1, 2, 3], [4], [2]]);
  });

  it('after clear, reads again, and a read in flight meanwhile leaves nothing of the old data behind', async () => {
    const cache = new RecordCache(10);
    let generation = 0;
    let release = () => {};
    const slow = (ids: number[]) =>
      new Promise<DrugRecord[]>((resolve) => {
        const made = ids.map((id) => record(id, generation));
        release = () => resolve(made);
      });
    const inFlight = cache.read(slow, [1, 2]);
    cache.clear();
    generation = 1;
    release();
    expect((await inFlight).map((r) => r.drugCode)).toEqual(['g0-1', 'g0-2']);
    const { asked, load } = loader(() => generation);
    expect((await cache.read(load, [1, 2])).map((r) => r.drugCode)).toEqual(['g1-1', 'g1-2']);
    expect(asked).toEqual([[1, 2]]);
  });

  it('a read of rows already being read waits for that read instead of asking again, and asks again if it fails', async () => {
    const cache = new RecordCache(10);
    const asked: number[][] = [];
    const releases: ((fail: boolean) => void)[] = [];
    const slow = (ids: number[]) =>
      new Promise<DrugRecord[]>((resolve, reject) => {
        asked.push(ids);
        releases.push((fail) => (fail ? reject(new Error('gone')) : resolve(ids.map((id) => record(id)))));
      });
    const first = cache.read(slow, [1, 2]);
    const second = cache.read(slow, [2, 3]);
    expect(asked).toEqual([[1, 2], [3]]);
    releases[1](false);
    releases[0](false);
    expect((await second).map((r) => r.rowId)).toEqual([2, 3]);
    expect((await first).map((r) => r.rowId)).toEqual([1, 2]);

    const failing = cache.read(slow, [7]);
    const waiting = cache.read(slow, [7, 1]);
    releases[2](true);
    await expect(failing).rejects.toThrow('gone');
    await Promise.resolve();
    releases[3](false);
    expect((await waiting).map((r) => r.rowId)).toEqual([7, 1]);
    expect(asked.slice(2)).toEqual([[7], [7]]);
  });

  it('keeps rows read with keep, up to their own capacity, whatever is read after them', async () => {
    const cache = new RecordCache(2, 2);
    const { asked, load } = loader();
    await cache.read(load, [1, 2, 3], { keep: true }); // 3 is past the kept capacity
    await cache.read(load, [4, 5, 6]);
    expect(cache.held([1, 2])?.map((r) => r.rowId)).toEqual([1, 2]);
    expect(cache.held([3])).toBeNull();
    cache.clear();
    expect(cache.held([1])).toBeNull();
    expect(asked).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });
});
