// After `expo export`: bundles app/web/service-worker.js with the list of the built files it
// precaches (each with its revision and integrity) into dist/sw.js. `node buildServiceWorker.mjs
// [folder]` does the same for another export folder.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildServiceWorker(dist = path.join(app, 'dist')) {
  const staging = mkdtempSync(path.join(tmpdir(), 'karv-sw-'));
  const bundled = path.join(staging, 'sw.js');
  try {
    await build({
      entryPoints: [path.join(app, 'web', 'service-worker.js')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // workbox logs nothing in production builds
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: ['**/*.{html,js,mjs,css,wasm,ttf,otf,pfb,woff,woff2,png,jpg,jpeg,gif,svg,ico,pdf}'],
      globIgnores: ['sw.js'],
      // Exported names carry their content hash: their URL alone identifies the revision.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}[.@]/,
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      // Each file is fetched with its integrity: a server that already holds a newer build fails
      // the install instead of slipping that build's files into this one.
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((entry) => ({
            ...entry,
            integrity:
              'sha384-' +
              createHash('sha384')
                .update(readFileSync(path.join(dist, entry.url)))
                .digest('base64'),
          })),
        }),
      ],
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    console.log(`service worker: sw.js precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServiceWorker(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
