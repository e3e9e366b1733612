import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cookieJar, kakao, pageStartedAt, secureStore, webPages } from '../../test/fakes';
import { press, renderApp } from '../../test/render';
import { AppConfig } from '../config';
import { BrimorApp } from '../main';
import { Session } from '../session/session';

const FAILURE = '로그인에 실패했습니다. 다시 시도해 주세요.';
const START = '카카오로 시작하기';
const BUSY = '로그인 중…';
const SHORTCUT = '개발용: 웹 로그인으로 계속';

/** A promise the test settles when it chooses, to hold a step of the attempt open. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every text written to the console while the test runs. */
let logged: string[];

/** The server hands out a session named after the Kakao token it was given. */
function serverAccepts() {
  return jest
    .spyOn(Session, 'loginWithKakaoToken')
    .mockImplementation(async (accessToken) => `session-for-${accessToken}`);
}

beforeEach(() => {
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  serverAccepts();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const showApp = (loggedIn = false) => renderApp(<BrimorApp loggedIn={loggedIn} />);
const kakaoButton = () => screen.getByTestId('kakao-login');
const tapKakao = () => press(kakaoButton());
const tapShortcut = () => press(screen.getByText(SHORTCUT));
/** Lets the attempt run on after a step the test has just settled. */
const settle = (step: () => void) => act(async () => step());

function expectOnTabs() {
  expect(screen.queryByTestId('login-screen')).toBeNull();
  for (const label of ['골프장', '스코어', 'MY']) expect(screen.getByText(label)).toBeTruthy();
  expect(scorePage()?.mounted).toBe(true);
}

function expectSignIn(state: 'ready' | 'busy' | 'failed') {
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(screen.queryByText('골프장')).toBeNull();
  expect(webPages).toHaveLength(0);
  // What TalkBack is told of the button: its label, disabled, and busy as well while an attempt
  // runs. (Android makes the description from the name and "busy": without the name it would
  // read only "처리 중".)
  const { accessibilityLabel, accessibilityState } = kakaoButton().props;
  expect({ label: accessibilityLabel, ...accessibilityState }).toMatchObject({
    label: state === 'busy' ? BUSY : START,
    disabled: state === 'busy',
    busy: state === 'busy',
  });
  if (state === 'busy') {
    expect(kakaoButton()).toBeDisabled();
    expect(screen.getByText(BUSY)).toBeTruthy();
    expect(screen.queryByText(START)).toBeNull();
  } else {
    expect(kakaoButton()).toBeEnabled();
    expect(screen.getByText(START)).toBeTruthy();
    expect(screen.queryByText(BUSY)).toBeNull();
  }
  // TalkBack announces what appears inside a live region that is already there.
  const announced = screen.getByTestId('login-error');
  expect(announced.props['aria-live']).toBe('polite');
  if (state === 'failed') expect(within(announced).getByText(FAILURE)).toBeTruthy();
  else expect(screen.queryByText(FAILURE)).toBeNull();
}

/** The score tab's page, which opens first at the server's root ("https://brimor.test/"). */
const scorePage = () => pageStartedAt(`${AppConfig.apiBase}/`);

const sessionCookies = () =>
  cookieJar.list().map(({ host, name, value }) => `${host} ${name}=${value}`);

describe('start-up gate', () => {
  test('a signed-in player gets the tabs and never the sign-in screen', async () => {
    await showApp(true);
    expectOnTabs();
    expect(screen.queryByText(START)).toBeNull();
  });

  test('a signed-out player gets the sign-in screen, ready to start', async () => {
    await showApp(false);
    expectSignIn('ready');
    expect(screen.getByText('파크골프 점수, 쉽고 크게 기록하세요')).toBeTruthy();
  });
});

describe('signing in', () => {
  const cancelled = Object.assign(new Error('user cancelled'), { code: 'E_CANCELLED_OPERATION' });

  test.each([
    {
      flow: 'KakaoTalk installed and signing in',
      arrange: () => {},
      calls: ['talkAvailable', 'talkLogin'],
      accessToken: 'talk-access',
    },
    {
      flow: 'KakaoTalk cancelled by the player',
      arrange: () => {
        kakao.talkLogin = () => Promise.reject(cancelled);
      },
      calls: ['talkAvailable', 'talkLogin', 'accountLogin'],
      accessToken: 'account-access',
    },
    {
      flow: 'KakaoTalk failing',
      arrange: () => {
        kakao.talkLogin = () => Promise.reject(new Error('KakaoTalk is not signed in'));
      },
      calls: ['talkAvailable', 'talkLogin', 'accountLogin'],
      accessToken: 'account-access',
    },
    {
      flow: 'KakaoTalk throwing before it answers',
      arrange: () => {
        kakao.talkLogin = () => {
          throw 'native module gone';
        };
      },
      calls: ['talkAvailable', 'talkLogin', 'accountLogin'],
      accessToken: 'account-access',
    },
    {
      flow: 'KakaoTalk not installed',
      arrange: () => {
        kakao.talkAvailable = () => Promise.resolve(false);
      },
      calls: ['talkAvailable', 'accountLogin'],
      accessToken: 'account-access',
    },
  ])(
    '$flow: lands on the tabs with the session cookie',
    async ({ arrange, calls, accessToken }) => {
      arrange();
      await showApp();
      await tapKakao();
      expectOnTabs();
      expect(kakao.calls).toEqual(calls);
      // The cookie holds what the server gave for the token of the sign-in that succeeded.
      expect(sessionCookies()).toEqual([`brimor.test brimor_session=session-for-${accessToken}`]);
      expect(screen.queryByText(FAILURE)).toBeNull();
      expect(logged).toEqual([]);
    },
  );

  test.each([
    {
      failure: 'the KakaoTalk check',
      message: 'Kakao SDK not initialised',
      arrange: (error: Error) => {
        kakao.talkAvailable = () => Promise.reject(error);
      },
    },
    {
      failure: 'the account sign-in as first choice',
      message: 'KOE101 invalid client',
      arrange: (error: Error) => {
        kakao.talkAvailable = () => Promise.resolve(false);
        kakao.accountLogin = () => Promise.reject(error);
      },
    },
    {
      failure: 'the account sign-in after KakaoTalk',
      message: 'account sign-in cancelled',
      arrange: (error: Error) => {
        kakao.talkLogin = () => Promise.reject(new Error('KakaoTalk failed'));
        kakao.accountLogin = () => Promise.reject(error);
      },
    },
    {
      failure: 'the server exchange',
      message: '서버 로그인 실패 (500)',
      arrange: (error: Error) => {
        jest.spyOn(Session, 'loginWithKakaoToken').mockRejectedValue(error);
      },
    },
    {
      failure: 'the cookie step',
      message: 'CookieManager is not available',
      arrange: (error: Error) => {
        cookieJar.failNext = error;
      },
    },
  ])('$failure failing: the one failure text, ready to try again', async ({ message, arrange }) => {
    arrange(new Error(message));
    await showApp();
    await tapKakao();
    expectSignIn('failed');
    expect(screen.queryByText(message, { exact: false })).toBeNull();
    expect(cookieJar.list()).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('a tap while signing in starts nothing more', async () => {
    const talkCheck = deferred<boolean>();
    kakao.talkAvailable = () => talkCheck.promise;
    await showApp();
    await tapKakao();
    expectSignIn('busy');
    await tapKakao();
    expect(kakao.calls).toEqual(['talkAvailable']);
    await settle(() => talkCheck.resolve(true));
    expectOnTabs();
    expect(kakao.calls).toEqual(['talkAvailable', 'talkLogin']);
    expect(cookieJar.calls).toHaveLength(1);
    expect(webPages).toHaveLength(1);
  });

  test('two taps that come before the screen has redrawn start one attempt', async () => {
    await showApp();
    const button = kakaoButton();
    // Both taps are delivered before React draws again, as when the JavaScript thread takes two
    // touches in one go. (A testing library whose presses run their own act() warns here that
    // the act() calls overlap; that warning is about the test, not the app.)
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    expectOnTabs();
    expect(kakao.calls).toEqual(['talkAvailable', 'talkLogin']);
    expect(cookieJar.calls).toHaveLength(1);
    expect(logged.filter((text) => !text.includes('overlapping act() calls'))).toEqual([]);
  });

  test('a new try after a failure clears the failure text as it starts, and asks Kakao again', async () => {
    kakao.talkAvailable = () => Promise.resolve(false);
    kakao.accountLogin = () => Promise.reject(new Error('network down'));
    await showApp();
    await tapKakao();
    expectSignIn('failed');

    const talkCheck = deferred<boolean>();
    kakao.talkAvailable = () => talkCheck.promise;
    kakao.accountLogin = () => Promise.resolve({ accessToken: 'account-access' });
    await tapKakao();
    expectSignIn('busy');
    await settle(() => talkCheck.resolve(false));
    expectOnTabs();
    expect(kakao.calls).toEqual(['talkAvailable', 'accountLogin', 'talkAvailable', 'accountLogin']);
  });
});

describe('developer shortcut', () => {
  test.each([
    { apiBase: 'http://10.0.2.2:8080', shown: true },
    { apiBase: 'http://localhost:8080', shown: true },
    { apiBase: 'https://brimor.test', shown: false },
    { apiBase: 'https://LOCALHOST.example', shown: false },
  ])('for $apiBase: shortcut shown $shown', async ({ apiBase, shown }) => {
    jest.replaceProperty(AppConfig, 'apiBase', apiBase);
    await showApp();
    expect(screen.queryByText(SHORTCUT) !== null).toBe(shown);
  });

  test('opens the tabs with no sign-in, nothing stored and no cookie', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', 'http://10.0.2.2:8080');
    await showApp();
    await tapShortcut();
    expectOnTabs();
    expect(kakao.calls).toEqual([]);
    expect(secureStore.items.size).toBe(0);
    expect(cookieJar.calls).toEqual([]);
  });

  describe('tapped while signing in', () => {
    async function tapShortcutMidway() {
      jest.replaceProperty(AppConfig, 'apiBase', 'http://localhost:8080');
      const kakaoSignIn = deferred<{ accessToken: string }>();
      kakao.talkLogin = () => kakaoSignIn.promise;
      await showApp();
      await tapKakao();
      expectSignIn('busy');
      expect(screen.getByText(SHORTCUT)).toBeEnabled();
      await tapShortcut();
      expectOnTabs();
      return kakaoSignIn;
    }

    test('a sign-in that then succeeds sets its cookie, and the tabs are not opened again', async () => {
      const kakaoSignIn = await tapShortcutMidway();
      const firstPage = scorePage();
      await settle(() => kakaoSignIn.resolve({ accessToken: 'talk-access' }));
      expect(sessionCookies()).toEqual(['localhost brimor_session=session-for-talk-access']);
      expectOnTabs();
      expect(scorePage()).toBe(firstPage);
      expect(webPages).toHaveLength(1);
      expect(screen.getAllByText('골프장')).toHaveLength(1);
      expect(logged).toEqual([]);
    });

    test('a sign-in that then fails shows nothing and complains about nothing', async () => {
      const kakaoSignIn = await tapShortcutMidway();
      kakao.accountLogin = () => Promise.reject(new Error('account sign-in failed'));
      await settle(() => kakaoSignIn.reject(new Error('KakaoTalk failed')));
      expectOnTabs();
      expect(screen.queryByText(FAILURE)).toBeNull();
      expect(kakao.calls).toEqual(['talkAvailable', 'talkLogin', 'accountLogin']);
      expect(logged).toEqual([]);
    });
  });
});
