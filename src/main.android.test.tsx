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
