import type { SharedScriptsApi } from './types';

/** The meta tag app/scripts/deferSharedChunk.mjs writes into index.html in place of the script tag. */
export const SHARED_SCRIPT_META = 'karv-shared-script';

type BundleLoader = (path: string) => Promise<unknown>;

/**
 * The export puts every module that two lazily loaded scripts both use into one shared script,
 * which the page would otherwise load before its first screen. The page's own modules never need
 * it, so it is fetched together with the first lazy script that does (Metro's loader is wrapped). A
 * failed fetch is tried again with the next such load, as the lazy scripts themselves are.
 *
 * An `import()` from the page's own code must name a module that no lazy script imports
 * statically (as platform/archive/browserReader.ts is): such a module lands in the shared script
 * itself, and Metro then requires it without loading anything.
 */
export const loadSharedScriptsOnFirstUse = (() => {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_SCRIPT_META}"]`);
  const shared = meta?.content;
  const neededBy = new Set((meta?.dataset.neededBy ?? '').split(' ').filter(Boolean));
  const g = globalThis as unknown as Record<string, BundleLoader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key];
  if (!shared || !load) return;
  let ready: Promise<unknown> | null = null;
  g[key] = (path: string) => {
    if (!neededBy.has(path.slice(path.lastIndexOf('/') + 1))) return load(path);
    if (!ready) {
      const attempt = load(shared);
      ready = attempt;
      attempt.catch(() => {
        if (ready === attempt) ready = null;
      });
    }
    // Both fetched at once: a script only defines its modules; they are required once both are in.
    return Promise.all([ready, load(path)]);
  };
}) satisfies SharedScriptsApi['loadSharedScriptsOnFirstUse'];
