// The app's bundle inlines requires (metro.config.js): a module reached through a named import is
// evaluated when the code first uses that name; a default or namespace import (`import X from`,
// `import * as X`) stays a require at the top of its file. Under jest the app's own files load
// every import on first use (lazyImports), so that the tests see the start-up's steps in the order
// the app runs them (src/main.android.test.tsx). That is more deferral than the bundle has: what
// the shipped bundle evaluates at start is checked on the export itself
// (scripts/startup_modules.js, in CI). Tests and their helpers keep plain imports.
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
