const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Names that hold a credential; none of them may be passed to a log call.
const SECRET = '/(token|secret|password|cookie)/i';

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    // The scripts of the stand-in frontend's pages are sent to the browser exactly as written, in
    // the ES5 style they were written in; the server fills in these names before it sends them.
    files: ['dev/frontend/browser/*.js'],
    languageOptions: {
      globals: { __MESSAGES__: 'readonly', __APP_ORIGIN__: 'readonly', __KIND__: 'readonly' },
    },
    rules: { 'no-var': 'off' },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
          message: 'Do not log credentials.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${SECRET}]`,
          message: 'Do not log credentials.',
        },
      ],
    },
  },
]);
