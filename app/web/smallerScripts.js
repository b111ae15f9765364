// The web build's resolver additions (metro.config.js), all but two (onLayout, web/shims/elementLayout.js;
// the card's page size, web/shims/cardContent.js) to keep the scripts the page loads before its first screen small. Metro keeps every export of every module it is given, so:
// - files of libraries that import a whole module for one or two names get a file with only
//   those names (web/shims/);
// - libraries the app imports by name get the same code cut to those names by esbuild, and the
//   icon sets' glyph maps the names the app spells out (web/generated/, written when they change).
// Metro keeps one resolution per folder and request: a swap must hold for every file of the
// folder that makes the same request, not only the one file it was meant for.
const fs = require('fs');
const path = require('path');

const app = path.join(__dirname, '..');
const shims = path.join(__dirname, 'shims');
const generated = path.join(__dirname, 'generated');

function writeIfChanged(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
}

/** The app's own source files (tests left out), with their text. */
function appSources() {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        files.push({ file, text: fs.readFileSync(file, 'utf8') });
    }
  };
  walk(path.join(app, 'src'));
  return files;
}

/**
 * `pkg` cut to the names the app reads from it, as one ES module: `import * as v` is read as
 * `v.<name>`, `import { a, b }` as those names. Any other form of import stops the build.
 */
function writeSubset(sources, pkg, external = []) {
  const names = new Set();
  const from = `from '${pkg}'`;
  for (const { file, text } of sources) {
    if (!text.includes(from)) continue;
    for (const m of text.matchAll(new RegExp(`^import ([^;]*) ${from};$`, 'gm'))) {
      const namespace = /^\* as (\w+)$/.exec(m[1]);
      const named = /^\{([^}]*)\}$/.exec(m[1].replace(/\s+/g, ' '));
      if (namespace) {
        for (const n of text.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)\\b`, 'g'))) names.add(n[1]);
      } else if (named) {
        for (const part of named[1].split(',').map((p) => p.trim())) {
          if (part && !part.startsWith('type ')) names.add(part.split(' as ')[0]);
        }
      } else {
        throw new Error(`${file}: import ${pkg} by name or as a namespace (web/smallerScripts.js cuts it)`);
      }
    }
  }
  const exported = new Set(Object.keys(require(require.resolve(pkg, { paths: [app] }))));
  const used = [...names].filter((name) => exported.has(name)).sort();
  const { outputFiles } = require('esbuild').buildSync({
    stdin: { contents: `export { ${used.join(', ')} } from '${pkg}';`, resolveDir: app },
    bundle: true,
    format: 'esm',
    target: 'es2020',
    external,
    write: false,
  });
  const file = path.join(generated, `${pkg}.js`);
  writeIfChanged(
    file,
    `// Written by app/web/smallerScripts.js: ${pkg} cut to the names the app uses.\n${outputFiles[0].text}`,
  );
  return file;
}

// The glyph maps hold thousands of names (the Material Community one is 50 KiB gzipped); every
// icon name the app draws is a string literal somewhere (a prop, a menu entry, a ternary).
const ICON_FAMILIES = ['Ionicons', 'MaterialCommunityIcons'];
function writeGlyphSubsets(sources) {
  const words = new Set();
  for (const { text } of sources) for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) words.add(m[1]);
  const maps = path.dirname(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json', {
      paths: [app],
    }),
  );
  return ICON_FAMILIES.map((family) => {
    const all = JSON.parse(fs.readFileSync(path.join(maps, `${family}.json`), 'utf8'));
    const file = path.join(generated, 'glyphmaps', `${family}.json`);
    writeIfChanged(file, JSON.stringify(Object.fromEntries(Object.entries(all).filter(([name]) => words.has(name)))));
    return { family, file };
  });
}

const sep = String.raw`[/\\]`;
const under = (...parts) => new RegExp(sep + parts.join(sep));

function webShims() {
  const sources = appSources();
  return [
    // @react-navigation/stack reads InteractionManager from `import * as ReactNative`: every export of react-native-web.
    {
      from: under('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager\\.js$'),
      request: /^react-native(-web(\/dist\/index)?)?$/,
      to: path.join(shims, 'stackInteractionManager.js'),
    },
    {
      from: under('@react-navigation', 'stack', 'lib', 'module', 'views', 'Screens\\.js$'),
      request: /^react-native-screens$/,
      to: path.join(shims, 'stackScreens.js'),
    },
    {
      from: under('@react-navigation', 'stack', 'lib', 'module', ''),
      request: /^@react-navigation\/elements$/,
      to: path.join(shims, 'stackElements.js'),
    },
    // Not for size: the card reads the page's size without a layout of its own (the file says how).
    {
      from: under('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'Card\\.js$'),
      request: /^\.\/CardContent\.js$/,
      to: path.join(shims, 'cardContent.js'),
    },
    // A colour's alpha read or replaced with the browser's parser, not every colour model's conversions.
    {
      from: under('@react-navigation', '(elements|stack)', 'lib', 'module', ''),
      request: /^color$/,
      to: path.join(shims, 'color.js'),
    },
    // Every file of the package that reads the frame size reads it from one file (web/shims/frameSize.js).
    {
      from: under('@react-navigation', 'elements', 'lib', 'module', ''),
      request: /^\.\.?\/useFrameSize\.js$/,
      to: path.join(shims, 'frameSize.js'),
    },
    {
      from: under('react-native-web', 'dist', 'exports', 'Animated', 'index\\.js$'),
      request: /[/\\]Animated[/\\]Animated$/,
      to: path.join(shims, 'animated.js'),
    },
    // Not for size: onLayout measured for less (the file says how).
    {
      from: under('react-native-web', 'dist', 'exports', '(View|Text|TextInput)', 'index\\.js$'),
      request: /[/\\]modules[/\\]useElementLayout$/,
      to: path.join(shims, 'elementLayout.js'),
    },
    {
      from: under('app', 'src', 'platform', 'sqlite', 'index\\.web\\.ts$'),
      request: /^expo-sqlite$/,
      to: path.join(shims, 'expoSqlite.js'),
    },
    // Its database worker, behind the tab's lock and the wait for a departing page's files, and
    // the worker the page started before its script ran (app/scripts/startDatabaseWorker.mjs).
    {
      from: under('expo-sqlite', 'web', 'SQLiteModule\\.ts$'),
      request: /^\.\/worker$/,
      to: path.join(shims, 'sqliteWorker.js'),
    },
    // Its engine's API, binding and reading texts by their byte length, and its file system,
    // passing writes on in runs.
    {
      from: under('expo-sqlite', 'web', 'worker\\.ts$'),
      request: /^\.\/wa-sqlite\/sqlite-api$/,
      to: path.join(shims, 'sqliteApi.js'),
    },
    {
      from: under('expo-sqlite', 'web', 'worker\\.ts$'),
      request: /^\.\/wa-sqlite\/AccessHandlePoolVFS$/,
      to: path.join(shims, 'sqlitePoolVfs.js'),
    },
    {
      from: under('expo-sqlite', 'web', 'SQLiteModule\\.ts$'),
      request: /^expo\/internal\/async-require-module$/,
      to: path.join(shims, 'sqliteWorkerHandoff.js'),
    },
    {
      from: under('expo-sqlite', 'build', 'SQLiteDevToolsClient\\.js$'),
      request: /^expo\/devtools$/,
      to: path.join(shims, 'expoDevtools.js'),
    },
    {
      from: under('@expo', 'vector-icons', 'build', ''),
      request: /[/\\]icon-button$/,
      to: path.join(shims, 'iconButton.js'),
    },
    ...writeGlyphSubsets(sources).map(({ family, file }) => ({
      from: under('@expo', 'vector-icons', 'build', '[A-Za-z]+\\.js$'),
      request: new RegExp(`${sep}glyphmaps${sep}${family}\\.json$`),
      to: file,
    })),
    { from: under('app', 'src', ''), request: /^valibot$/, to: writeSubset(sources, 'valibot') },
    {
      from: under('app', 'src', ''),
      request: /^react-redux$/,
      to: writeSubset(sources, 'react-redux', [
        'react',
        'react-dom',
        'use-sync-external-store',
        'use-sync-external-store/*',
      ]),
    },
  ];
}

// Written when the config loads, before Metro maps the project's files: a file first written
// while bundling is unknown to Metro, and the build fails on it (a clean checkout has none).
const shimList = webShims();
/** The file to bundle on the web for `request` made from `origin`, or null for the usual resolution. */
function webShimFor(origin, request) {
  return shimList.find((s) => s.from.test(origin) && s.request.test(request))?.to ?? null;
}

module.exports = { webShimFor };
