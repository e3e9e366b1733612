import { screen } from '@testing-library/react-native';

import {
  cookieJar,
  foundationCookies,
  INSTALLED_MARKER,
  plainStore,
  platformCalls,
  secureStore,
  webPages,
} from '../test/fakes';
import { runMain } from '../test/render';
import { main } from './main';

// What the entry point asks of iOS, in order (main.android.test.tsx for Android's).

const KEY = 'brimor_session_token';

describe('the entry point', () => {
  test("checks for an earlier install, sets the stored session's cookie in WebKit's store, then shows the tabs", async () => {
    secureStore.items.set(KEY, 'tok+en/=');
    await runMain(main);
    await screen.findByRole('tab', { name: '스코어' });
    expect(platformCalls).toEqual([
      'splash.preventAutoHide',
      'kakao.initialize',
      `plain.get ${INSTALLED_MARKER}`,
      `secure.get ${KEY}`,
      'cookie.set https://brimor.test/',
      'web.load https://brimor.test/',
      // The link that launched the app is asked for once the root is up: start-up does not wait.
      'link.initialUrl',
      'splash.hide',
    ]);
    // The first page was made with the cookie already in the store it reads.
    expect(webPages[0]!.cookiesAtCreation).toEqual([
      expect.objectContaining({
        host: 'brimor.test',
        name: 'brimor_session',
        value: 'tok%2Ben%2F%3D',
        secure: true,
      }),
    ]);
    expect(foundationCookies.list()).toEqual([]);
  });

  test('a reinstalled app starts signed out, whatever the deleted one left in the Keychain', async () => {
    plainStore.items.clear();
    secureStore.items.set(KEY, 'token-of-the-deleted-app');
    await runMain(main);
    await screen.findByTestId('login-screen');
    expect(secureStore.items.size).toBe(0);
    expect(cookieJar.calls).toEqual([]);
    expect(webPages).toEqual([]);
    expect(plainStore.items.get(INSTALLED_MARKER)).toBeDefined();
  });
});
