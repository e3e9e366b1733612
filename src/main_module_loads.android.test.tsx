import { platformCalls } from '../test/fakes';

const KEY = 'brimor_session_token';

// The app's bundle inlines requires, and the tests load the app's files the same way (see
// babel.config.js): each package is loaded when a step first uses it. These cases load the app
// afresh, so that the faked native packages note when they are loaded among the calls. They come
// last: a fresh load leaves the file's earlier imports beside new copies of the same modules.
describe('the entry point, each module loaded when first used', () => {
  /** Loads the entry point afresh, with `token` in the encrypted store, and runs it. */
  async function runFresh(token: string | null) {
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fakes: typeof import('../test/fakes') = require('../test/fakes');
    const entry: typeof import('./main') = require('./main');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // Loading the entry point loaded none of the packages its steps use.
    expect(platformCalls).toEqual([]);
    fakes.moduleLoads.noted = true;
    if (token !== null) fakes.secureStore.items.set(KEY, token);
    entry.main();
    // Until start-up has finished with the stores.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    return fakes;
  }

  test('with a stored session: Kakao starts, the token is read and its cookie set, in that order', async () => {
    await runFresh('tok+en/=');
    expect(platformCalls).toEqual([
      'splash.preventAutoHide',
      'load @react-native-kakao/core',
      'kakao.initialize',
      'load expo-secure-store',
      `secure.get ${KEY}`,
      'load cookie-manager',
      'cookie.set https://brimor.test/',
    ]);
  });

  test('without one: the plain store is loaded only once the encrypted one has no token', async () => {
    await runFresh(null);
    expect(platformCalls).toEqual([
      'splash.preventAutoHide',
      'load @react-native-kakao/core',
      'kakao.initialize',
      'load expo-secure-store',
      `secure.get ${KEY}`,
      'load async-storage',
      `plain.get ${KEY}`,
    ]);
  });
});
