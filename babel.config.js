module.exports = function (api) {
  api.cache(true);
  // Metro splits the bundle on `import()` and keeps it; jest runs CommonJS, where it becomes a require.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
