module.exports = function (api) {
  api.cache(true);
  // Under Jest the lazily loaded screens' import() becomes a require; Metro splits them for the web.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
