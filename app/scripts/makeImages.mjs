// Draws the app's few pictures (header and download backgrounds, logo, emblem) as PNG files.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
function png(path, w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (w * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

const out = new URL('../assets/images/', import.meta.url).pathname;
// Header: the ministry green with soft diagonal bands.
png(out + 'header-background.png', 400, 100, (x, y) => {
  const band = Math.sin((x + y * 1.5) / 18) * 0.5 + 0.5;
  return [0, Math.round(120 + band * 22), Math.round(75 + band * 14), 255];
});
// Logo and emblem: a white cross in a gold ring on green.
const emblem = (size) => (x, y) => {
  const c = size / 2;
  const d = Math.hypot(x - c + 0.5, y - c + 0.5);
  if (d > c - 1) return [0, 0, 0, 0];
  if (d > c * 0.82) return [157, 145, 91, 255];
  const arm = size * 0.12;
  const inCross =
    (Math.abs(x - c) < arm && Math.abs(y - c) < c * 0.5) || (Math.abs(y - c) < arm && Math.abs(x - c) < c * 0.5);
  return inCross ? [255, 255, 255, 255] : [14, 133, 67, 255];
};
png(out + 'logo.png', 150, 150, emblem(150));
png(out + 'emblem.png', 240, 240, emblem(240));
// The download screen: the app's pale background, a soft green glow at the top and faint diagonal bands.
png(out + 'download-background.png', 360, 640, (x, y) => {
  const band = Math.sin((x + y * 0.8) / 26) * 0.5 + 0.5;
  const glow = Math.max(0, 1 - Math.hypot(x - 180, y - 120) / 420);
  const mix = (base, tint) => Math.round(base + (tint - base) * (glow * 0.35 + band * 0.05));
  return [mix(240, 14), mix(244, 133), mix(240, 67), 255];
});
// App icon (1024, opaque, as the stores ask): the emblem on the ministry green, edge to edge.
const green = [14, 133, 67, 255];
const onGreen = (paint) => (x, y) => {
  const p = paint(x, y);
  return p[3] === 0 ? green : p;
};
png(out + 'icon.png', 1024, 1024, onGreen(emblem(1024)));
// Android's adaptive icon: the emblem inside the middle two thirds (the part every mask keeps),
// over the green background colour app.json gives.
const inset = (size, inner, paint) => (x, y) => {
  const o = (size - inner) / 2;
  return x < o || y < o || x >= o + inner || y >= o + inner ? [0, 0, 0, 0] : paint(x - o, y - o);
};
png(out + 'adaptive-icon.png', 1024, 1024, inset(1024, 640, emblem(640)));
// The splash screen's picture, shown on the green splash background.
png(out + 'splash-icon.png', 400, 400, emblem(400));
