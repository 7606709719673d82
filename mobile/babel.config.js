module.exports = function (api) {
  api.cache(true);
  // The `@/` alias (mobile/src) is declared once in tsconfig.json: Metro reads it from there, Jest
  // maps it in jest.config.js and ESLint resolves it through the TypeScript resolver.
  return { presets: ['babel-preset-expo'] };
};
