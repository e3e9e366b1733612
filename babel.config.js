// Paper's plugin rewrites `import { Button } from 'react-native-paper'` into imports of the
// components' own modules, so that a bundle carries only the parts of Paper the app uses. Babel
// picks the `env` block by BABEL_ENV, else NODE_ENV: `expo export` (Android, web) builds as
// "production", jest runs as "test" (the screens' tests then load the same Paper modules as the
// app), and the development server as "development", where the whole library is harmless.
// An import of a name the plugin has no mapping for still loads the whole library: keep to names
// in node_modules/react-native-paper/lib/mappings.json (`npm run size` shows the bundle's share).
const paperImports = { plugins: ['react-native-paper/babel'] };

/** @param {{ cache: (forever: boolean) => void }} api */
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: paperImports, test: paperImports },
  };
};
