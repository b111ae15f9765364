/*
 * Checks how a parsed JSON value becomes a drug record: what is kept, what missing members turn
 * into, and which fault is reported first. The column lists come from the schema, so a column
 * added there is covered here too.
 */
import { readDrugObject } from './drugObject';
import { FLAG_COLUMNS, TEXT_COLUMNS } from './schema';

describe('readDrugObject', () => {
  it('takes every declared member from its own place and drops the others', () => {
    const texts = Object.fromEntries([...TEXT_COLUMNS, 'html'].map((key) => [key, `${key} value`]));
    // Alternating true and false shows that a false flag stays false and does not turn into null.
    const flags = Object.fromEntries(FLAG_COLUMNS.map((key, i) => [key, i % 2 === 0]));
    const value = {
      drugCode: 'c1',
      newAddition: true,
      ...texts,
      ...flags,
      for: ['H'],
      headings: ['Dosing'],
      KARVguides: [{ label: 'Guide', link: 'https://example.org/g.pdf', extra: 1 }],
      unknownMember: 'dropped',
    };
    const { unknownMember: _, ...declared } = value;
    // Strict equality also fails on a leftover key holding undefined, so both `unknownMember` and
    // the guide's `extra` must be gone.
    expect(readDrugObject(value)).toStrictEqual({
      ok: true,
      drug: { ...declared, KARVguides: [{ label: 'Guide', link: 'https://example.org/g.pdf' }] },
    });
  });

  it('gives every optional member left out its empty value', () => {
    const read = readDrugObject({ drugCode: 'c1', newAddition: false });
    expect(read).toStrictEqual({
      ok: true,
      drug: {
        drugCode: 'c1',
        newAddition: false,
        ...Object.fromEntries([...TEXT_COLUMNS, 'html', ...FLAG_COLUMNS].map((key) => [key, null])),
        for: [],
        headings: [],
        KARVguides: [],
      },
    });
  });

  // Most rows hold two faults, and the reason must name the earlier check: texts, then html,
  // flags, lists, guides. In the fourth row 0 is refused, not read as false.
  it.each<[Record<string, unknown>, string]>([
    [{ name: 1, ostrel: 'yes' }, 'name is not a string'],
    [{ narcotics: 1, html: 2 }, 'narcotics is not a string'],
    [{ html: 2, cm: 'no' }, 'html is not a string'],
    [{ ostrel_50: 0, for: 'H' }, 'ostrel_50 is not a boolean'],
    [{ headings: [1], KARVguides: {} }, 'headings is not a list of strings'],
  ])('names the first member in the order checked that is wrong (%j)', (change, reason) => {
    expect(readDrugObject({ drugCode: 'c1', newAddition: false, ...change })).toEqual({ ok: false, reason });
  });
});
