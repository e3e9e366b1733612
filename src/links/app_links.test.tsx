import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { intents, pageStartedAt, webPages } from '../../test/fakes';
import { press, renderApp } from '../../test/render';
import { BASE, CLUBS, goBack, on, page, RECORDS, SCORE, tap } from '../../test/tabs';
import { AppConfig } from '../config';
import { BrimorApp } from '../main';
import { Session } from '../session/session';

/** Every text written to the console while the test runs. */
let logged: string[];

beforeEach(() => {
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A promise the test settles when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Shows the root as start-up does, and lets the platform answer for the launch link once the root
 * is up (inside act, as the answer changes the screen).
 */
async function showApp(loggedIn: boolean) {
  const answer = intents.answerLaunch;
  const rootUp = deferred<void>();
  intents.answerLaunch = () => rootUp.promise.then(answer);
  const view = await renderApp(<BrimorApp loggedIn={loggedIn} />);
  await act(async () => rootUp.resolve());
  return view;
}

/** A link reaching the running app, as Android hands it over (the activity's new intent). */
const linkArrives = (url: string) =>
  act(async () => {
    DeviceEventEmitter.emit('url', { url });
  });

/** The selected tab's label: the first part of its name, before what a screen reader adds. */
const selectedTab = () =>
  (screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string).split(', ')[0];
const allLoads = () => webPages.map((p) => p.loads);

describe('a link that launched the app', () => {
  test('opens its tab at the link, after the start page, and leaves the score page as it was', async () => {
    const link = `${CLUBS}/7?tee=red#hole-3`;
    intents.launch = link;
    await showApp(true);
    expect(selectedTab()).toBe('골프장');
    expect(page(CLUBS).loads).toEqual([CLUBS, link]);
    expect(page(SCORE).loads).toEqual([SCORE]);
    expect(logged).toEqual([]);
  });

  test('does not hold up the tabs: they are up before the link is known', async () => {
    const answer = deferred<string | null>();
    intents.answerLaunch = () => answer.promise;
    await showApp(true);
    expect(selectedTab()).toBe('스코어');
    expect(allLoads()).toEqual([[SCORE]]);
    await on(() => answer.resolve(`${RECORDS}/2026`));
    expect(selectedTab()).toBe('MY');
    expect(page(RECORDS).loads).toEqual([RECORDS, `${RECORDS}/2026`]);
  });

  test('is older than a link that comes while it is still being asked for', async () => {
    const answer = deferred<string | null>();
    intents.answerLaunch = () => answer.promise;
    await showApp(true);
    await linkArrives(`${RECORDS}/2025`);
    await on(() => answer.resolve(`${CLUBS}/1`));
    expect(selectedTab()).toBe('MY');
    expect(allLoads()).toEqual([[SCORE], [RECORDS, `${RECORDS}/2025`]]);
  });

  test.each([
    ['a link to another site', 'https://elsewhere.example/clubs/2'],
    ["Kakao's redirect", 'kakao0123456789abcdef0123456789abcdef://oauth?code=x'],
  ])('still opens when %s comes while it is being asked for', async (_, ignored) => {
    const answer = deferred<string | null>();
    intents.answerLaunch = () => answer.promise;
    await showApp(true);
    await linkArrives(ignored);
    await on(() => answer.resolve(`${CLUBS}/1`));
    expect(selectedTab()).toBe('골프장');
    expect(allLoads()).toEqual([[SCORE], [CLUBS, `${CLUBS}/1`]]);
  });

  test('none: the app opens on the score tab as always', async () => {
    await showApp(true);
    expect(selectedTab()).toBe('스코어');
    expect(allLoads()).toEqual([[SCORE]]);
  });
});

describe('a link that comes while the tabs show', () => {
  test('selects its tab, whose new page starts at its start page and then loads the link', async () => {
    await showApp(true);
    await linkArrives(`${RECORDS}/2026?view=month`);
    expect(selectedTab()).toBe('MY');
    expect(page(RECORDS).loads).toEqual([RECORDS, `${RECORDS}/2026?view=month`]);
    expect(page(SCORE).loads).toEqual([SCORE]);
  });

  test('to a tab with history adds to it, and back returns to where the player was', async () => {
    await showApp(true);
    await tap('골프장');
    await on(() => page(CLUBS).followLink(`${CLUBS}/3`));
    await tap('스코어');

    await linkArrives(`${CLUBS}/2`);

    expect(selectedTab()).toBe('골프장');
    expect(page(CLUBS).loads).toEqual([CLUBS, `${CLUBS}/3`, `${CLUBS}/2`]);
    expect(page(CLUBS).url).toBe(`${CLUBS}/2`);
    await goBack(page(CLUBS));
    expect(page(CLUBS).url).toBe(`${CLUBS}/3`);
    expect(selectedTab()).toBe('골프장');
    await goBack(page(CLUBS));
    expect(page(CLUBS).url).toBe(CLUBS);
    // Nothing else was loaded anywhere.
    expect(page(SCORE).loads).toEqual([SCORE]);
    expect(webPages).toHaveLength(2);
  });

  test('of exactly 8,192 characters opens as any other', async () => {
    const start = `${RECORDS}/2026?note=`;
    const link = start + 'a'.repeat(8192 - start.length);
    expect(link).toHaveLength(8192);
    await showApp(true);
    await linkArrives(link);
    expect(selectedTab()).toBe('MY');
    expect(page(RECORDS).loads).toEqual([RECORDS, link]);
  });

  test('to the shown tab loads there, and the selection stays', async () => {
    await showApp(true);
    await linkArrives(`${BASE}/rounds/1`);
    expect(selectedTab()).toBe('스코어');
    expect(page(SCORE).loads).toEqual([SCORE, `${BASE}/rounds/1`]);
    await linkArrives(SCORE);
    expect(page(SCORE).loads).toEqual([SCORE, `${BASE}/rounds/1`, SCORE]);
  });

  test('are no longer listened to when the root goes', async () => {
    const before = DeviceEventEmitter.listenerCount('url');
    const view = await showApp(true);
    expect(DeviceEventEmitter.listenerCount('url')).toBeGreaterThan(before);
    view.unmount();
    expect(DeviceEventEmitter.listenerCount('url')).toBe(before);
  });
});

describe('a link while the sign-in screen shows', () => {
  const DEV_BASE = 'http://10.0.2.2:8080';

  test.each([
    {
      way: 'a Kakao sign-in',
      signIn: async () => {
        jest.spyOn(Session, 'loginWithKakaoToken').mockResolvedValue('session');
        await press(screen.getByTestId('kakao-login'));
      },
    },
    {
      way: 'the developer shortcut',
      signIn: () => press(screen.getByText('개발용: 웹 로그인으로 계속')),
    },
  ])('waits, and opens as soon as the tabs appear after $way', async ({ signIn }) => {
    jest.replaceProperty(AppConfig, 'apiBase', DEV_BASE);
    await showApp(false);
    await linkArrives(`${DEV_BASE}/me/records/2026`);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(webPages).toEqual([]);

    await signIn();

    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(selectedTab()).toBe('MY');
    expect(allLoads()).toEqual([
      [`${DEV_BASE}/`],
      [`${DEV_BASE}/me/records`, `${DEV_BASE}/me/records/2026`],
    ]);
  });

  test('the last one waits: a second link replaces the first, and one to ignore does not', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', DEV_BASE);
    intents.launch = `${DEV_BASE}/clubs/1`;
    await showApp(false);
    await linkArrives(`${DEV_BASE}/me/records/2025`);
    await linkArrives('https://elsewhere.example/clubs/2');

    await press(screen.getByText('개발용: 웹 로그인으로 계속'));

    expect(selectedTab()).toBe('MY');
    expect(allLoads()).toEqual([
      [`${DEV_BASE}/`],
      [`${DEV_BASE}/me/records`, `${DEV_BASE}/me/records/2025`],
    ]);
    expect(pageStartedAt(`${DEV_BASE}/clubs`)).toBeUndefined();
  });

  test('is opened once: later links go straight to the tabs', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', DEV_BASE);
    await showApp(false);
    await linkArrives(`${DEV_BASE}/clubs/1`);
    await press(screen.getByText('개발용: 웹 로그인으로 계속'));
    await linkArrives(`${DEV_BASE}/rounds/9`);
    expect(selectedTab()).toBe('스코어');
    expect(allLoads()).toEqual([
      [`${DEV_BASE}/`, `${DEV_BASE}/rounds/9`],
      [`${DEV_BASE}/clubs`, `${DEV_BASE}/clubs/1`],
    ]);
  });
});

describe('addresses that are not links to the frontend', () => {
  test.each([
    ['plain http for an https frontend', 'http://brimor.test/clubs'],
    ['another port', 'https://brimor.test:8443/clubs'],
    ['a subdomain', 'https://www.brimor.test/clubs'],
    ['a host that only begins like it', 'https://brimor.test.evil.example/clubs'],
    ['the host with a final dot', 'https://brimor.test./clubs'],
    ['a user name and password', 'https://player:secret@brimor.test/clubs'],
    ['a user name alone', 'https://player@brimor.test/clubs'],
    ["a blob of the frontend's", 'blob:https://brimor.test/clubs/7'],
    ["Kakao's redirect", 'kakao0123456789abcdef0123456789abcdef://oauth?code=x'],
    ["the development client's scheme", 'exp+brimor://expo-development-client/?url=http%3A%2F%2Fx'],
    ['a scheme of its own', 'brimor://clubs/7'],
    ['a script', 'javascript:alert(1)'],
    ['a text that does not parse', 'https://'],
    ['no address at all', 'clubs/7'],
    ['a link of 8,193 characters', `${CLUBS}/7?q=${'a'.repeat(8193 - `${CLUBS}/7?q=`.length)}`],
  ])('%s is ignored, launching or arriving, and nothing is said', async (_, url) => {
    intents.launch = url;
    await showApp(true);
    await linkArrives(url);
    expect(selectedTab()).toBe('스코어');
    expect(allLoads()).toEqual([[SCORE]]);
    expect(logged).toEqual([]);
  });
});

describe('a link to a tab whose page has stopped', () => {
  const UNAVAILABLE = '페이지를 표시할 수 없습니다';
  const RETRY = '다시 시도';

  /** The tab's live native view: a fresh view keeps the test id of the one it replaces. */
  const liveView = (tab: number) =>
    webPages.find((p) => p.mounted && p.props.testID === `page-${tab}`);

  /** MY's renderer is lost three times in a row: its page stops and shows the panel. */
  async function stopRecords() {
    await showApp(true);
    await tap('MY');
    for (let i = 0; i < 3; i++) await on(() => liveView(3)!.rendererGone());
    expect(liveView(3)).toBeUndefined();
  }

  const retry = () => press(screen.getByRole('button', { name: RETRY }));

  test('selects the tab and shows the panel; "다시 시도" opens the link, after the start page', async () => {
    await stopRecords();
    await tap('스코어');
    const made = webPages.length;

    await linkArrives(`${RECORDS}/2026?view=month`);

    expect(selectedTab()).toBe('MY');
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    expect(webPages).toHaveLength(made);
    await retry();
    expect(liveView(3)!.loads).toEqual([RECORDS, `${RECORDS}/2026?view=month`]);
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    // Back leads to the start page, as for any link to a tab that had no page.
    await on(() => {
      liveView(3)!.started();
      liveView(3)!.finished();
    });
    await goBack(liveView(3)!);
    expect(liveView(3)!.url).toBe(RECORDS);
    expect(page(SCORE).loads).toEqual([SCORE]);
  });

  test('of several, the last one is opened', async () => {
    await stopRecords();
    await linkArrives(`${RECORDS}/2024`);
    await linkArrives(`${RECORDS}/2025`);
    // A link to another tab in between goes there, and the stopped tab keeps its own.
    await linkArrives(`${CLUBS}/3`);
    expect(selectedTab()).toBe('골프장');
    await tap('MY');
    await retry();
    expect(liveView(3)!.loads).toEqual([RECORDS, `${RECORDS}/2025`]);
  });

  test('is opened once: a retry after the next stop opens the start page', async () => {
    await stopRecords();
    await linkArrives(`${RECORDS}/2026`);
    await retry();
    expect(liveView(3)!.loads).toEqual([RECORDS, `${RECORDS}/2026`]);
    // The fresh view is lost within the minute: the page stops again at once.
    await on(() => liveView(3)!.rendererGone());
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    await retry();
    expect(liveView(3)!.loads).toEqual([RECORDS]);
  });
});
