module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: a screen group's `import()` becomes a require there (Metro splits it into a script of its own).
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
