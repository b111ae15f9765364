import { readdirSync, readFileSync } from 'fs';
import path from 'path';

/** The calls @react-navigation makes, as both the package and the web's stand-in answer them. */
type Colour = {
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  rgb(): { round(): { array(): number[] }; array(): number[] };
  hex(): string;
};
type ColourOf = (text: string) => Colour;

// Neither has type declarations; the stand-in lives with the web build's files, outside src.
const Color = require('color') as ColourOf;
const webColor = (require('../../../web/shims/color') as { default: ColourOf }).default;

// The browser's canvas reads a CSS colour as "#rrggbb", or "rgba(r, g, b, a)" below full alpha,
// and keeps the value before when it cannot read one; here the package's own parser stands in.
function canvas() {
  let style = '#000000';
  return {
    get fillStyle() {
      return style;
    },
    set fillStyle(text: string) {
      let parsed: Colour;
      try {
        parsed = Color(text);
      } catch {
        return;
      }
      const [r, g, b] = parsed.rgb().round().array();
      const a = parsed.alpha();
      style = a === 1 ? parsed.hex().toLowerCase() : `rgba(${r}, ${g}, ${b}, ${a})`;
    },
  };
}

beforeAll(() => {
  (globalThis as { document?: unknown }).document = { createElement: () => ({ getContext: canvas }) };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

/** r, g, b, a of a colour's text, whichever model it is written in. */
const channels = (text: string) => {
  const c = Color(text);
  return [...c.rgb().array().slice(0, 3), c.alpha()];
};

const COLOURS = [
  '#0E8543',
  '#fff',
  'white',
  'transparent',
  'rgba(0, 0, 0, 0.5)',
  'rgb(10, 20, 30)',
  'hsl(120, 50%, 50%)',
];

describe("the web's stand-in for the `color` package: the calls @react-navigation makes give the package's answers", () => {
  it.each(COLOURS)('%s', (text) => {
    const ours = webColor(text);
    const theirs = Color(text);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 6);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    const same = (a: string, b: string) =>
      channels(a).forEach((value, i) => expect(value).toBeCloseTo(channels(b)[i], i < 3 ? -0.5 : 6));
    same(ours.alpha(0.3).string(), theirs.alpha(0.3).string());
    same(`${ours.alpha(0.2)}`, `${theirs.alpha(0.2)}`);
    same(ours.fade(0.85).string(), theirs.fade(0.85).string());
    same(ours.darken(0.71).string(), theirs.darken(0.71).string());
  });

  it('a text the browser cannot read fails, as the package fails', () => {
    expect(() => Color('var(--page)')).toThrow();
    expect(() => webColor('var(--page)')).toThrow(/Unable to parse color/);
  });
});

// Every file of @react-navigation that calls the package gets the stand-in, and makes only the calls above.
describe("@react-navigation's uses of `color`, as the stand-in expects them", () => {
  const { webShimFor } = require('../../../web/smallerScripts') as {
    webShimFor(origin: string, request: string): string | null;
  };
  const callers = ['elements', 'stack'].flatMap((pkg) => {
    const root = path.join(path.dirname(require.resolve(`@react-navigation/${pkg}/package.json`)), 'lib', 'module');
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
    return walk(root).filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes("from 'color'"));
  });

  it('are found', () => expect(callers.length).toBeGreaterThanOrEqual(4));
  it.each(callers)('%s', (file) => {
    expect(path.basename(webShimFor(file, 'color') ?? '')).toBe('color.js');
    const calls = [
      ...readFileSync(file, 'utf8').matchAll(/Color\([^()]*(?:\([^()]*\))?[^()]*\)((?:\.\w+\([^()]*\))+)/g),
    ];
    expect(calls.length).toBeGreaterThan(0);
    for (const [, chain] of calls)
      for (const [, method] of chain.matchAll(/\.(\w+)\(/g))
        expect(['alpha', 'fade', 'darken', 'isDark', 'isLight', 'string', 'toString']).toContain(method);
  });
});
