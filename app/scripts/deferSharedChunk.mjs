// After `expo export`, before the service worker is built: the export puts the modules that two
// or more lazily loaded scripts share into `__common-<hash>.js` and loads it from index.html,
// before the first screen, although the page's own modules never use it. This moves it out of
// the page's start: index.html names it in a meta tag instead, with the lazy scripts that use it,
// and the app fetches it ahead of the first of those (src/platform/sharedScripts). The service worker still precaches it.
// `node deferSharedChunk.mjs [folder]` does the same for another export folder.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const META = 'karv-shared-script';

export function deferSharedChunk(dist = path.join(app, 'dist')) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(folder);
  const shared = scripts.filter((f) => /^__common-[0-9a-f]+\.js$/.test(f));
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (shared.length === 0) return console.log('shared script: none in this export');
  if (shared.length > 1) throw new Error(`more than one shared script: ${shared.join(', ')}`);
  const src = `/_expo/static/js/web/${shared[0]}`;
  const tag = new RegExp(`<script src="${src.replace(/[.]/g, '\\.')}"[^>]*></script>`);
  // A changed export format must fail here, not leave the page loading the script twice or never.
  if (!tag.test(html)) throw new Error(`index.html does not load ${src} as expected`);
  // The lazy scripts that use a module of the shared one (the database engine's does not, and the
  // page fetches it at start): each module is `__d(factory, id, [dependency ids])`.
  const defined = (code) => [...code.matchAll(/\},(\d+),\[([\d,]*)\]\);?/g)];
  const sharedIds = new Set(defined(readFileSync(path.join(folder, shared[0]), 'utf8')).map((m) => m[1]));
  const needing = scripts.filter(
    (f) =>
      f.endsWith('.js') &&
      f !== shared[0] &&
      !html.includes(f) &&
      defined(readFileSync(path.join(folder, f), 'utf8')).some((m) => m[2].split(',').some((id) => sharedIds.has(id))),
  );
  const meta = `<meta name="${META}" content="${src}" data-needed-by="${needing.join(' ')}">`;
  writeFileSync(indexFile, html.replace(tag, '').replace('</head>', `  ${meta}\n</head>`));
  console.log(`shared script: ${shared[0]} fetched with the first of ${needing.join(', ')}, not with the page`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  deferSharedChunk(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
