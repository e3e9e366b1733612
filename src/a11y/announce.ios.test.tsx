import { act, screen } from '@testing-library/react-native';

import { accessibility, cookieJar, kakao, webPages } from '../../test/fakes';
import { press, renderApp } from '../../test/render';
import { on, showTabs, tap } from '../../test/tabs';
import { AppConfig } from '../config';
import { BrimorApp } from '../main';
import { Session } from '../session/session';

// iOS has no live regions: what TalkBack reads out by itself when it appears in one, VoiceOver is
// told, once, queued behind what it is saying rather than cutting it off.

const FAILURE = '로그인에 실패했습니다. 다시 시도해 주세요.';
const UNAVAILABLE = '페이지를 표시할 수 없습니다';
const NOT_READY = '대회 기능은 준비 중입니다';

const queued = (text: string) => ({ text, queued: true });

beforeEach(() => {
  jest.spyOn(Session, 'loginWithKakaoToken').mockImplementation(async (t) => `session-for-${t}`);
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function signInFails(arrange: () => void) {
  arrange();
  await renderApp(<BrimorApp loggedIn={false} />);
  await press(screen.getByTestId('kakao-login'));
  expect(screen.getByText(FAILURE)).toBeTruthy();
}

test.each<[string, () => Promise<void>, { text: string; queued: boolean }[]]>([
  [
    'a failed sign-in',
    () =>
      signInFails(() => {
        kakao.talkAvailable = () => Promise.resolve(false);
        kakao.accountLogin = () => Promise.reject(new Error('cancelled'));
      }),
    [queued(FAILURE)],
  ],
  [
    'a sign-in whose cookie WebKit did not keep',
    () =>
      signInFails(() => {
        cookieJar.dropNext = true;
      }),
    [queued(FAILURE)],
  ],
  [
    'two failed sign-ins, one after the other',
    async () => {
      await signInFails(() => {
        kakao.accountLogin = () => Promise.reject(new Error('cancelled'));
        kakao.talkLogin = () => Promise.reject(new Error('cancelled'));
      });
      await press(screen.getByTestId('kakao-login'));
    },
    [queued(FAILURE), queued(FAILURE)],
  ],
  [
    'a signed-in player: nothing to say',
    async () => {
      await renderApp(<BrimorApp loggedIn={false} />);
      await press(screen.getByTestId('kakao-login'));
      expect(webPages).toHaveLength(1);
    },
    [],
  ],
  [
    'a sign-in that fails after the developer shortcut opened the tabs',
    async () => {
      jest.replaceProperty(AppConfig, 'apiBase', 'http://localhost:8080');
      let fail!: (error: Error) => void;
      kakao.talkLogin = () => new Promise((_resolve, reject) => (fail = reject));
      kakao.accountLogin = () => Promise.reject(new Error('cancelled'));
      await renderApp(<BrimorApp loggedIn={false} />);
      await press(screen.getByTestId('kakao-login'));
      await press(screen.getByText('개발용: 웹 로그인으로 계속'));
      await act(async () => fail(new Error('cancelled')));
    },
    [],
  ],
  [
    'the short message of the tab without a page',
    async () => {
      await showTabs();
      await tap('대회, 준비 중');
    },
    [queued(NOT_READY)],
  ],
  [
    'a game starting',
    async () => {
      const tabs = await showTabs();
      await on(() => tabs._setPlaying(true));
    },
    [queued('경기중')],
  ],
  [
    'the panel of a page whose content process kept dying',
    async () => {
      await showTabs();
      for (let i = 0; i < 3; i++) {
        await on(() =>
          webPages
            .filter((p) => p.mounted)
            .at(-1)!
            .rendererGone(),
        );
      }
      expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    },
    [queued(UNAVAILABLE)],
  ],
])('%s', async (_, happen, announcements) => {
  await happen();
  expect(accessibility.announcements).toEqual(announcements);
});
