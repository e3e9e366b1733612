import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import {
  cookieJar,
  kakao,
  platformCalls,
  secureStore,
  TEST_KAKAO_KEY,
  webPages,
} from '../test/fakes';
import { renderApp } from '../test/render';
import { main, Root, startUp } from './main';

const KEY = 'brimor_session_token';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** Starts the app as the entry point does and waits until the root is up. */
async function startApp() {
  const started = startUp();
  await renderApp(<Root started={started} />);
  await act(async () => {
    await started;
  });
  return started;
}

const tabsShown = () => screen.queryByRole('tab', { name: /^스코어, / }) !== null;

/**
 * Runs the entry point as the app's process does, then shows what it handed to React Native as
 * the app's root, the way the native side would once it has its first frame.
 */
async function runMain() {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  try {
    main();
    // Outside a release build Expo's own module, loaded when the entry point first calls it,
    // registers a placeholder as "main" first; the app's registration, the last, replaces it.
    const [appKey, provider] = register.mock.calls.at(-1)!;
    expect(appKey).toBe('main');
    expect(register.mock.calls.every(([key]) => key === 'main')).toBe(true);
    const App = provider() as ComponentType;
    await renderApp(<App />);
  } finally {
    register.mockRestore();
  }
  expect(AppRegistry.getAppKeys()).toContain('main');
}

describe('the entry point', () => {
  test("keeps the splash up, starts Kakao, sets the stored session's cookie, shows the tabs, then lets the splash go", async () => {
    secureStore.items.set(KEY, 'tok+en/=');
    await runMain();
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
    await runMain();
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

test('without a stored session no cookie is set and the sign-in screen shows', async () => {
  expect(await startApp()).toBe(false);
  expect(cookieJar.calls).toEqual([]);
  expect(tabsShown()).toBe(false);
  expect(webPages).toEqual([]);
});

test('an empty stored token is a session: its cookie is set, empty, and the tabs show', async () => {
  secureStore.items.set(KEY, '');
  expect(await startApp()).toBe(true);
  expect(cookieJar.calls.map((c) => c.cookie)).toEqual(['brimor_session=; path=/; Secure']);
  expect(tabsShown()).toBe(true);
});

test.each([
  ['never finishes', () => new Promise<void>(() => {})],
  ['fails', () => Promise.reject(new Error('no KakaoTalk SDK'))],
  [
    'throws before it starts',
    () => {
      throw new Error('native module missing');
    },
  ],
])(
  'a Kakao client that %s does not hold up the root, and is not looked at',
  async (_, initialize) => {
    kakao.initialize = initialize;
    secureStore.items.set(KEY, 'token');
    expect(await startApp()).toBe(true);
    expect(tabsShown()).toBe(true);
    // Let a failure come back, as it would while the player is on the tabs.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(warn).not.toHaveBeenCalled();
  },
);

test('a store that cannot be read starts the app signed out, with one line in the log', async () => {
  secureStore.items.set(KEY, 'secret-token');
  secureStore.failNext.get = new Error('keystore is locked: secret-token');
  expect(await startApp()).toBe(false);
  expect(tabsShown()).toBe(false);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0])).not.toContain('secret-token');
});

test('a cookie that cannot be set still opens the tabs, with one line in the log', async () => {
  secureStore.items.set(KEY, 'secret-token');
  cookieJar.failNext = new Error('cookie store unavailable');
  expect(await startApp()).toBe(true);
  expect(tabsShown()).toBe(true);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0])).not.toContain('secret-token');
  expect(secureStore.items.get(KEY)).toBe('secret-token');
});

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
