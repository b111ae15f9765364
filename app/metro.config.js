const { getDefaultConfig } = require('expo/metro-config');

const { webShimFor } = require('./web/smallerScripts');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The packaged documents travel as assets (iOS bundle, web export).
config.resolver.assetExts.push('pdf');
// The web build swaps a few files for smaller ones (web/smallerScripts.js).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shim = platform === 'web' ? webShimFor(context.originModulePath, moduleName) : null;
  return shim ? { type: 'sourceFile', filePath: shim } : context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
