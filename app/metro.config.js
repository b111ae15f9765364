const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The packaged documents travel as assets (iOS bundle, web export).
config.resolver.assetExts.push('pdf');
module.exports = config;
