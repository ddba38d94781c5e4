module.exports = function (api) {
  // Jest runs CommonJS: there a dynamic import() becomes a require, as Metro's async chunks are to the app.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
