const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The packaged documents travel as assets (iOS bundle, web export).
config.resolver.assetExts.push('pdf');

// The icon fonts' glyph maps hold thousands of names (the Material Community one is 50 KiB
// gzipped) and the first screen draws a few. The web build gets maps of the names the app's
// sources spell out as strings (every icon name the app draws is a literal somewhere: a prop, a
// menu entry, a ternary), written to web/generated/ when they change.
const ICON_FAMILIES = ['Ionicons', 'MaterialCommunityIcons'];
const GLYPHMAPS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const GENERATED_GLYPHMAPS = path.join(__dirname, 'web', 'generated', 'glyphmaps');

function writeGlyphSubsets() {
  const words = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) words.add(m[1]);
    }
  };
  walk(path.join(__dirname, 'src'));
  fs.mkdirSync(GENERATED_GLYPHMAPS, { recursive: true });
  for (const family of ICON_FAMILIES) {
    const all = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, `${family}.json`), 'utf8'));
    const used = Object.fromEntries(Object.entries(all).filter(([name]) => words.has(name)));
    const target = path.join(GENERATED_GLYPHMAPS, `${family}.json`);
    const text = JSON.stringify(used);
    if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) fs.writeFileSync(target, text);
  }
}
writeGlyphSubsets();

// On the web, files of libraries that import a whole module for one or two names get a file
// with only those names (the bundler keeps every export of a module it is given), and the icon
// sets get their subsets.
const WEB_SHIMS = [
  {
    from: /[/\\]@react-navigation[/\\]stack[/\\]lib[/\\]module[/\\]views[/\\]InteractionManager\.js$/,
    request: /^react-native(-web(\/dist\/index)?)?$/,
    to: path.join(__dirname, 'web', 'shims', 'stackInteractionManager.js'),
  },
  {
    from: /[/\\]react-native-web[/\\]dist[/\\]exports[/\\]Animated[/\\]index\.js$/,
    request: /[/\\]Animated[/\\]Animated$/,
    to: path.join(__dirname, 'web', 'shims', 'animated.js'),
  },
  ...ICON_FAMILIES.map((family) => ({
    from: /[/\\]@expo[/\\]vector-icons[/\\]build[/\\][A-Za-z]+\.js$/,
    request: new RegExp(`[/\\\\]glyphmaps[/\\\\]${family}\\.json$`),
    to: path.join(GENERATED_GLYPHMAPS, `${family}.json`),
  })),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const shim = WEB_SHIMS.find((s) => s.from.test(context.originModulePath) && s.request.test(moduleName));
    if (shim) return { type: 'sourceFile', filePath: shim.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
