import { screen } from '@testing-library/react-native';

import { kakao, platformCalls, secureStore, TEST_KAKAO_KEY, webPages } from '../test/fakes';
import { runMain } from '../test/render';
import { main } from './main';

// What the entry point asks of Android, in order. iOS asks in another order (main.ios.test.tsx).

const KEY = 'brimor_session_token';

describe('the entry point', () => {
  test("keeps the splash up, starts Kakao, sets the stored session's cookie, shows the tabs, then lets the splash go", async () => {
    secureStore.items.set(KEY, 'tok+en/=');
    await runMain(main);
    await screen.findByRole('tab', { name: '스코어' });
    expect(platformCalls).toEqual([
      'splash.preventAutoHide',
      'kakao.initialize',
      `secure.get ${KEY}`,
      'cookie.set https://brimor.test/',
      'web.load https://brimor.test/',
      // The link that launched the app is asked for once the root is up: start-up does not wait.
      'intent.initialUrl',
      'splash.hide',
    ]);
    expect(kakao.initialized).toEqual([TEST_KAKAO_KEY]);
    // The first page was created with the cookie already in the store.
    expect(webPages[0]!.cookiesAtCreation).toEqual([
      expect.objectContaining({
        host: 'brimor.test',
        name: 'brimor_session',
        value: 'tok%2Ben%2F%3D',
      }),
    ]);
  });

  test('without a stored session, lets the splash go once the sign-in screen is shown', async () => {
    await runMain(main);
    await screen.findByTestId('login-screen');
    expect(platformCalls).toEqual([
      'splash.preventAutoHide',
      'kakao.initialize',
      `secure.get ${KEY}`,
      `plain.get ${KEY}`,
      'intent.initialUrl',
      'splash.hide',
    ]);
  });
});

// Under jest the app's files load every import on first use (babel.config.js), so these cases show
// the order of the start-up's steps and which packages each step needs; they cannot show what the
// shipped bundle evaluates, where Metro defers named imports only: scripts/startup_modules.js
// checks that on the exported bundle, in CI. These cases load the app afresh, so that the faked
// native packages note when they are loaded among the calls. They come last: a fresh load leaves
// the file's earlier imports beside new copies of the same modules.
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
