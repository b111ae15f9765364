const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The packaged documents travel as assets (iOS bundle, web export).
config.resolver.assetExts.push('pdf');

// On the web, files of libraries that import a whole module for one or two names get a file
// with only those names (the bundler keeps every export of a module it is given).
const WEB_SHIMS = [
  {
    from: /[/\\]@react-navigation[/\\]stack[/\\]lib[/\\]module[/\\]views[/\\]InteractionManager\.js$/,
    request: /^react-native(-web(\/dist\/index)?)?$/,
    to: path.join(__dirname, 'web', 'shims', 'stackInteractionManager.js'),
  },
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const shim = WEB_SHIMS.find((s) => s.from.test(context.originModulePath) && s.request.test(moduleName));
    if (shim) return { type: 'sourceFile', filePath: shim.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
