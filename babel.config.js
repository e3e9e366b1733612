// The app's bundle inlines requires (metro.config.js): a module is evaluated when the code first
// uses one of its names. Under jest the app's own files load their imports the same way, each on
// first use, so that the tests see the start-up's steps in the order the app runs them
// (src/main.test.tsx). Tests and their helpers keep plain imports.
const APP_SOURCE = /[\\/]src[\\/](?!.*\.test\.tsx?$)/;

/**
 * A test of the file's name, not a pattern: Metro asks for the configuration without one.
 * @param {string | undefined} filename
 * @param {{ envName: string }} context
 */
function appSourceUnderJest(filename, { envName }) {
  return envName === 'test' && typeof filename === 'string' && APP_SOURCE.test(filename);
}

/** @param {{ cache: (forever: boolean) => void }} api */
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: appSourceUnderJest,
        presets: [['babel-preset-expo', { lazyImports: () => true }]],
      },
    ],
  };
};
