/*
 * Checks `readAhead`, which calls a producer before its items are asked for and hands them out in
 * order, against a producer that counts its calls. The count shows how far ahead it ran, bounded
 * by a number of items and optionally by their summed size.
 */
import { END, readAhead } from './importDrugs';

// A producer over `items` that fails after them when `failAfter` is set, counting what it was asked for.
function producer(items: number[], failAfter = false) {
  let asked = 0;
  return {
    produce: async () => {
      await Promise.resolve();
      if (asked < items.length) return items[asked++];
      asked += 1;
      if (failAfter) throw new Error('damaged');
      return END;
    },
    asked: () => asked,
  };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so by
 * then the read-ahead has gone as far as it may.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readAhead', () => {
  it.each<[string, number, boolean]>([
    ['ends', 1, false],
    ['ends', 3, false],
    ['fails', 1, true],
    ['fails', 8, true],
  ])('hands every item in order, then what the source %s with (depth %i)', async (_, depth, fails) => {
    // With depth 8 the failure is met while items still wait to be taken; it must surface after
    // the fifth item, not before.
    const source = producer([1, 2, 3, 4, 5], fails);
    const ahead = readAhead(source.produce, depth);
    const taken: number[] = [];
    const take = async () => {
      for (;;) {
        const item = await ahead.take();
        if (item === END) return 'end';
        taken.push(item);
      }
    };
    if (fails) await expect(take()).rejects.toThrow('damaged');
    else await expect(take()).resolves.toBe('end');
    expect(taken).toEqual([1, 2, 3, 4, 5]);
  });

  it('holds no more than its size bound ahead of the taker, passing it by one item at most', async () => {
    const source = producer(Array.from({ length: 100 }, (_, i) => i));
    const ahead = readAhead(source.produce, 50, (item) => (item % 2 === 0 ? 3 : 1), 7);
    await settle();
    expect(source.asked()).toBe(3); // sizes 3 + 1 + 3 reach 7
    expect(await ahead.take()).toBe(0);
    await settle();
    expect(source.asked()).toBe(5); // 1 + 3 + 1 + 3 pass it
    expect(await ahead.take()).toBe(1);
    expect(await ahead.take()).toBe(2);
    await settle();
    // Taking 1 and 2 leaves sizes 1 + 3; items 5 and 6 bring that to 8, hence two more calls.
    expect(source.asked()).toBe(7);
    await ahead.stop();
  });

  it('asks for no more than its depth ahead of the taker, and nothing after a stop', async () => {
    const source = producer(Array.from({ length: 100 }, (_, i) => i));
    const ahead = readAhead(source.produce, 4);
    await settle();
    expect(source.asked()).toBe(4);
    expect(await ahead.take()).toBe(0);
    await settle();
    expect(source.asked()).toBe(5);
    await ahead.stop();
    await settle();
    expect(source.asked()).toBe(5);
  });
});
