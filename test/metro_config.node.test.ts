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

// Only the Kakao package's web-only storage helper loses crypto-js, on every platform.
describe("Metro's resolver and crypto-js", () => {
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
    ['crypto-js from the Kakao helper in a browser', KAKAO_STORAGE, 'crypto-js', 'web', 'empty'],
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

const KAKAO_CORE = path.dirname(require.resolve('@react-native-kakao/core/package.json'));

/** The package's source files that a build for the platform takes (a `.web` twin is the web's). */
function sourcesFor(root: string, web: boolean): string[] {
  const files = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.d\.ts$/.test(file));
  const twinned = new Set(
    files.filter((file) => /\.web\.tsx?$/.test(file)).map((file) => file.replace('.web', '')),
  );
  return files.filter((file) =>
    web ? !twinned.has(file) : !/\.web\.tsx?$/.test(file) && !/__tests__/.test(file),
  );
}

/** The value imports (not `import type`) of `moduleName` in a source file, as written. */
function valueImports(file: string, moduleName: RegExp): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(/import\s+(?!type\s)([^;]*?)\s+from\s+['"]([^'"]+)['"]/g)]
    .filter((match) => moduleName.test(match[2]!))
    .map((match) => `${match[1]!.replace(/\s+/g, ' ')} from ${match[2]}`);
}

// @react-native-kakao/core builds web-only fetch helpers with `return-fetch` when it loads; on the
// native platforms that import gets a stub.
describe('the Kakao core package and return-fetch', () => {
  const K_FETCH = path.join(KAKAO_CORE, 'src', 'util', 'kFetch.ts');
  const STUB = path.join(__dirname, '..', 'metro', 'return_fetch_stub.js');
  const resolved = { type: 'sourceFile', filePath: '/return-fetch/dist/index.js' };

  test.each<[string, string, string, string | null, 'the stub' | 'as usual']>([
    ['from the package on Android', K_FETCH, 'return-fetch', 'android', 'the stub'],
    ['from the package on iOS', K_FETCH, 'return-fetch', 'ios', 'the stub'],
    ['from the package in a browser', K_FETCH, 'return-fetch', 'web', 'as usual'],
    ['from anywhere else', ELSEWHERE, 'return-fetch', 'android', 'as usual'],
    ['a look-alike name', K_FETCH, 'return-fetch-x', 'android', 'as usual'],
  ])('%s', (_, origin, moduleName, platform, expected) => {
    expect(resolveWith(resolved, origin, moduleName, platform)).toEqual(
      expected === 'the stub' ? { type: 'sourceFile', filePath: STUB } : resolved,
    );
  });

  test('the package calls it only to make two helpers as it loads, which nothing native uses', () => {
    // Which of the package's native files import it, and how.
    const importers = sourcesFor(KAKAO_CORE, false).flatMap((file) =>
      valueImports(path.join(KAKAO_CORE, 'src', file), /^return-fetch$/).map(
        (line) => `${file}: ${line}`,
      ),
    );
    expect(importers).toEqual([`${path.join('util', 'kFetch.ts')}: returnFetch from return-fetch`]);
    // The helper maker is called once per helper, both made at load; the helpers are kFetch's.
    const text = fs.readFileSync(K_FETCH, 'utf8');
    expect(text.match(/returnFetch\(/g)).toHaveLength(1);
    expect(text.match(/=\s*returnFetchJson\([^)]*\)/g)).toEqual([
      '= returnFetchJson({}, false)',
      '= returnFetchJson({}, true)',
    ]);
    // The Kakao user package's native code takes neither helper (its web build does).
    const KAKAO_USER = path.dirname(require.resolve('@react-native-kakao/user/package.json'));
    const users = sourcesFor(KAKAO_USER, false).filter((file) =>
      /kFetch/.test(fs.readFileSync(path.join(KAKAO_USER, 'src', file), 'utf8')),
    );
    expect(users).toEqual([]);
  });

  test('the stub makes helpers the way the package asks, and they refuse every request', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stub = require('../metro/return_fetch_stub.js').default;
    const fetchHelper = stub({});
    expect(typeof fetchHelper).toBe('function');
    await expect(fetchHelper('https://kapi.kakao.com/v2/user/me', {})).rejects.toThrow(
      'not available on this platform',
    );
  });
});

// What the browser preview takes from the Kakao packages: the core's initialisation, in the
// entry point, and nothing that reads the storage helper whose crypto-js is left out.
describe('the Kakao packages in the browser preview', () => {
  const SRC = path.join(__dirname, '..', 'src');

  test("the app's only value import of them is the core's initialisation", () => {
    const imports = sourcesFor(path.join(__dirname, '..'), true)
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        valueImports(path.join(SRC, file), /^@react-native-kakao\//).map(
          (line) => `${file}: ${line}`,
        ),
      );
    expect(imports).toEqual(['main.tsx: { initializeKakaoSDK } from @react-native-kakao/core']);
  });

  test("without web keys, the core's web initialisation fails before it reaches the storage", async () => {
    jest.resetModules();
    // crypto-js as the browser build now has it: an empty module
    jest.doMock('crypto-js', () => ({}));
    jest.doMock('crypto-js/aes', () => ({}));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require(path.join(KAKAO_CORE, 'src', 'index.web.ts'));
    // as src/main.tsx calls it: the native app key alone
    // (the package rejects with a plain object of its own, not an Error)
    await expect(core.initializeKakaoSDK('0123456789abcdef0123456789abcdef')).rejects.toMatchObject(
      {
        code: 'Package-Assertion',
        message: expect.stringContaining('javascriptKey is missing'),
      },
    );
  });
});

describe("Metro's transform", () => {
  test.each(['android', 'ios', 'web'])(
    'inlines requires on %s, keeping Expo’s import support',
    async (platform) => {
      const getTransformOptions = config.transformer.getTransformOptions as (
        ...args: unknown[]
      ) => Promise<{ transform: Record<string, unknown> }>;
      const options = await getTransformOptions([], { dev: false, hot: false, platform }, () => []);
      expect(options.transform).toMatchObject({
        inlineRequires: true,
        experimentalImportSupport: true,
      });
    },
  );
});
