import { act, screen } from '@testing-library/react-native';

import { cookieJar, kakao, secureStore, webPages } from '../test/fakes';
import { renderApp } from '../test/render';
import { Root, startUp } from './main';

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

// A token no cookie can hold (a lone surrogate, which JSON lets a server send) would open the
// tabs without a session at every start, and with no sign-out the player could not sign in again.
test.each([
  ['a lone high surrogate', '\ud800'],
  ['a lone low surrogate', 'tok\udc00en'],
  ['a pair in the wrong order', '\udfcc\ud83c'],
])('a stored token with %s is no session: the sign-in screen shows', async (_, token) => {
  secureStore.items.set(KEY, token);
  expect(await startApp()).toBe(false);
  expect(cookieJar.calls).toEqual([]);
  expect(tabsShown()).toBe(false);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(warn).not.toHaveBeenCalled();
});

test('a stored token of astral characters is a session: its cookie is set and the tabs show', async () => {
  secureStore.items.set(KEY, '🏌⛳');
  expect(await startApp()).toBe(true);
  expect(cookieJar.calls.map((c) => c.cookie)).toEqual([
    'brimor_session=%F0%9F%8F%8C%E2%9B%B3; path=/; Secure',
  ]);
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
