import { loadSharedScriptsOnFirstUse, SHARED_SCRIPT_META } from './index.web';

const SHARED = '/_expo/static/js/web/__common-1.js';
const page = (name: string) => `/_expo/static/js/web/${name}`;

/** Metro's loader as the page has it, recording each fetch; a path in `failing` fails once. */
function pageWithLoader(meta: { content: string; neededBy: string } | null, failing: string[] = []) {
  const fetched: string[] = [];
  const g = globalThis as unknown as Record<string, unknown>;
  g.__loadBundleAsync = async (path: string) => {
    fetched.push(path);
    const i = failing.indexOf(path);
    if (i >= 0) {
      failing.splice(i, 1);
      throw new Error(`no network for ${path}`);
    }
  };
  g.document = {
    querySelector: (selector: string) =>
      selector === `meta[name="${SHARED_SCRIPT_META}"]` && meta
        ? { content: meta.content, dataset: { neededBy: meta.neededBy } }
        : null,
  };
  loadSharedScriptsOnFirstUse();
  return { fetched, load: g.__loadBundleAsync as (path: string) => Promise<unknown> };
}

afterEach(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  delete g.__loadBundleAsync;
  delete g.document;
});

test('the first lazy script that uses the shared one brings it first, once; one that does not comes alone', async () => {
  const { fetched, load } = pageWithLoader({ content: SHARED, neededBy: 'AppGroup-1.js drugs-1.js' });
  await load(page('expoSqlite-1.js'));
  expect(fetched).toEqual([page('expoSqlite-1.js')]);
  await Promise.all([load(page('AppGroup-1.js')), load(page('drugs-1.js'))]);
  expect(fetched).toEqual([page('expoSqlite-1.js'), SHARED, page('AppGroup-1.js'), page('drugs-1.js')]);
});

test('a shared script that failed to come is fetched again with the next lazy script that needs it', async () => {
  const { fetched, load } = pageWithLoader({ content: SHARED, neededBy: 'AppGroup-1.js' }, [SHARED]);
  await expect(load(page('AppGroup-1.js'))).rejects.toThrow('no network');
  await load(page('AppGroup-1.js'));
  expect(fetched).toEqual([SHARED, page('AppGroup-1.js'), SHARED, page('AppGroup-1.js')]);
});

test('an export without a shared script leaves the loader as it is', async () => {
  const { fetched, load } = pageWithLoader(null);
  await load(page('AppGroup-1.js'));
  expect(fetched).toEqual([page('AppGroup-1.js')]);
});
