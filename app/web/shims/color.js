// What @react-navigation gets for the `color` package on the web (web/smallerScripts.js): the
// few calls it makes (a colour's alpha read or replaced, faded, darkened, light or dark), with
// the browser's own parser in place of the package's every colour model and name table. A text
// the browser cannot read fails as the package fails.

let context = null;
const parsed = new Map();

/** [r, g, b, a] of a CSS colour, as the browser reads it. */
function parse(text) {
  const known = parsed.get(text);
  if (known) return known;
  context ??= document.createElement('canvas').getContext('2d');
  // An unreadable value leaves the one before: two different ones before tell it apart.
  context.fillStyle = '#000000';
  context.fillStyle = text;
  const dark = context.fillStyle;
  context.fillStyle = '#ffffff';
  context.fillStyle = text;
  if (context.fillStyle !== dark) throw new Error(`Unable to parse color from string: ${text}`);
  // The browser gives "#rrggbb" or "rgba(r, g, b, a)".
  const rgba = dark.startsWith('#')
    ? [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16)).concat(1)
    : dark
        .slice(dark.indexOf('(') + 1, -1)
        .split(',')
        .map(Number);
  parsed.set(text, rgba);
  return rgba;
}

function toHsl([r, g, b]) {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

class Color {
  constructor(rgba) {
    this.rgba = rgba;
  }
  alpha(value) {
    if (value === undefined) return this.rgba[3];
    return new Color([...this.rgba.slice(0, 3), Math.max(0, Math.min(1, value))]);
  }
  fade(ratio) {
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }
  darken(ratio) {
    const [h, s, l] = toHsl(this.rgba);
    return new Color([...fromHsl([h, s, l - l * ratio]), this.rgba[3]]);
  }
  // As the package weighs the channels (YIQ).
  isDark() {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }
  isLight() {
    return !this.isDark();
  }
  string() {
    const [r, g, b, a] = this.rgba;
    const rgb = [r, g, b].map(Math.round).join(', ');
    return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
  }
  toString() {
    return this.string();
  }
}

export default function color(value) {
  if (value instanceof Color) return value;
  return new Color(parse(String(value)));
}
