import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

/** What the app's resolver makes of an import, where Metro's own would give `usual`. */
function resolveWith(usual: unknown, origin: string, moduleName: string, platform: string | null) {
  const resolve = config.resolver.resolveRequest as Resolve;
  return resolve({ originModulePath: origin, resolveRequest: () => usual }, moduleName, platform);
}

const KAKAO_STORAGE = path.join(
  path.dirname(require.resolve('@react-native-kakao/core/package.json')),
  'src',
  'util',
  'kGlobalStorage.ts',
);
const ELSEWHERE = path.join(__dirname, '..', 'src', 'main.tsx');

// Only the Kakao package's web-only helper loses crypto-js, and only on the native platforms.
describe("Metro's resolver", () => {
  const resolved = { type: 'sourceFile', filePath: '/crypto-js/index.js' };

  test.each<[string, string, string, string | null, 'empty' | 'as usual']>([
    ['crypto-js from the Kakao helper on Android', KAKAO_STORAGE, 'crypto-js', 'android', 'empty'],
    [
      'crypto-js/aes from the Kakao helper on Android',
      KAKAO_STORAGE,
      'crypto-js/aes',
      'android',
      'empty',
    ],
    ['crypto-js from the Kakao helper on iOS', KAKAO_STORAGE, 'crypto-js', 'ios', 'empty'],
    ['crypto-js from the Kakao helper in a browser', KAKAO_STORAGE, 'crypto-js', 'web', 'as usual'],
    ['crypto-js from anywhere else', ELSEWHERE, 'crypto-js', 'android', 'as usual'],
    ['another package from the Kakao helper', KAKAO_STORAGE, './kAssert', 'android', 'as usual'],
    ['a look-alike name', KAKAO_STORAGE, 'crypto-jsx', 'android', 'as usual'],
  ])('%s', (_, origin, moduleName, platform, expected) => {
    expect(resolveWith(resolved, origin, moduleName, platform)).toEqual(
      expected === 'empty' ? { type: 'empty' } : resolved,
    );
  });
});

// @react-native-kakao/user's native code gets @mj-studio/js-util's `is` from the helper's own file.
describe('the Kakao user package and @mj-studio/js-util', () => {
  const KAKAO_USER = path.dirname(require.resolve('@react-native-kakao/user/package.json'));
  const KAKAO_USER_INDEX = path.join(KAKAO_USER, 'src', 'index.ts');
  const SHIM = path.join(__dirname, '..', 'metro', 'js_util_is.js');
  const resolved = { type: 'sourceFile', filePath: '/js-util/dist/index.js' };

  test.each<[string, string, string, string | null, 'the helper' | 'as usual']>([
    [
      'from the package on Android',
      KAKAO_USER_INDEX,
      '@mj-studio/js-util',
      'android',
      'the helper',
    ],
    ['from the package on iOS', KAKAO_USER_INDEX, '@mj-studio/js-util', 'ios', 'the helper'],
    ['from the package in a browser', KAKAO_USER_INDEX, '@mj-studio/js-util', 'web', 'as usual'],
    ['from anywhere else', ELSEWHERE, '@mj-studio/js-util', 'android', 'as usual'],
    ['a file of the package', KAKAO_USER_INDEX, '@mj-studio/js-util/dist/x', 'android', 'as usual'],
    ['another import of the package', KAKAO_USER_INDEX, 'react-native', 'android', 'as usual'],
  ])('%s', (_, origin, moduleName, platform, expected) => {
    expect(resolveWith(resolved, origin, moduleName, platform)).toEqual(
      expected === 'the helper' ? { type: 'sourceFile', filePath: SHIM } : resolved,
    );
  });

  test('the native code imports only `is`, and the narrowed module gives the very same helper', () => {
    // Every import of the package in the files a native build bundles (the web twins aside).
    const nativeSources = fs
      .readdirSync(path.join(KAKAO_USER, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.web\.tsx?$/.test(file));
    const imports = nativeSources.flatMap((file) => {
      const text = fs.readFileSync(path.join(KAKAO_USER, 'src', file), 'utf8');
      return [...text.matchAll(/import\s+([^;]*?)\s+from\s+['"]@mj-studio\/js-util['"]/g)].map(
        (match) => match[1]!.replace(/\s+/g, ' '),
      );
    });
    expect(imports).toEqual(['{ is }']);
    // The helper's own file is still where the narrowed module takes it from.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const narrowed = require('../metro/js_util_is.js');
    const whole = require('@mj-studio/js-util');
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(Object.keys(narrowed)).toEqual(['is']);
    expect(typeof narrowed.is.notEmptyString).toBe('function');
    expect(narrowed.is).toBe(whole.is);
  });
});
