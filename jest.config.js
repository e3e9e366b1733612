// Three projects: the screens run under jest-expo's Android preset and again under its iOS one;
// the server exchange runs under plain Node, whose own fetch reaches a real HTTP server (jest-expo
// replaces fetch with a stub). A test about one platform alone is named for it
// (`x.android.test.tsx`, `x.ios.test.tsx`) and runs only under that platform's preset.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@react-native-kakao',
  '@material/material-color-utilities',
  '@mj-studio/js-util',
  '@preeternal/react-native-cookie-manager',
  'react-native-webview',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages.join('|')}))`];

// While `npm run mutation` runs, Stryker's copy of the project sits in .stryker-tmp/; jest would
// otherwise find a second package.json and every module twice there.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];

// Tests load the web view's TypeScript sources, the ones the app bundle uses, so that our patch
// to them is what the tests exercise.
const moduleNameMapper = {
  '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
};

/**
 * The screen tests under one platform's preset, leaving out those named for `other`.
 * @param {'android' | 'ios'} platform
 * @param {'android' | 'ios'} other
 */
function screens(platform, other) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
    testPathIgnorePatterns: [
      '\\.node\\.test\\.ts$',
      `\\.${other}\\.test\\.tsx?$`,
      '/node_modules/',
    ],
    transformIgnorePatterns,
    modulePathIgnorePatterns,
    moduleNameMapper,
  };
}

module.exports = {
  // A suite's first screen test also pays for loading React Native and the app: on a busy
  // machine that alone has taken more than Jest's default 5 s. Tests that wait on time use fake
  // timers or their own deadlines, so this only keeps a slow machine from failing a sound test.
  testTimeout: 20_000,
  projects: [
    screens('android', 'ios'),
    screens('ios', 'android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
  ],
};
