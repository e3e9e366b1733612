import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { systemApps, webPages } from '../../test/fakes';
import { PageController } from './page_controller';
import { WebPage } from './web_page';

// What a page's navigation to an address hands to the phone, as the web view asks the app about
// it: each address, from the page's main frame and from a frame inside it, on Android (whose event
// does not tell the frame) and on iOS (whose does). Runs under both presets.

type Outcome = 'load' | 'open' | 'refuse';

async function showPage() {
  const controller = new PageController(1, 'https://brimor.test/', {
    pageStarted: () => {},
    pageFinished: () => {},
    message: () => {},
    viewLost: () => {},
  });
  await render(<WebPage controller={controller} />);
  return webPages[0]!;
}

const consoleCalls: unknown[][] = [];
beforeEach(() => {
  consoleCalls.length = 0;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args) => {
      consoleCalls.push([level, ...args]);
    });
  }
});
afterEach(() => jest.restoreAllMocks());

/** Asks the page's web view about `url`; answers what became of it once the app has acted. */
async function navigate(url: string, topFrame: boolean): Promise<Outcome> {
  const page = await showPage();
  let loads = false;
  await act(async () => {
    loads = page.asksToLoad(url, { topFrame });
  });
  const opened = systemApps.opened.length + systemApps.refused.length > 0;
  if (loads && opened) throw new Error(`${url} was both loaded and handed to the system`);
  return loads ? 'load' : opened ? 'open' : 'refuse';
}

const ios = Platform.OS === 'ios';

// [address, on Android, on iOS]: from the main frame. On iOS a frame inside the page opens no app;
// on Android the app cannot tell a frame from the page, so the main frame's column holds for both.
const ADDRESSES: [string, Outcome, Outcome][] = [
  // Web pages load in the page, wherever they lead.
  ['https://brimor.test/clubs/3', 'load', 'load'],
  ['https://map.kakao.com/link/to/파크골프장,37.5,127.0', 'load', 'load'],
  ['http://example.com/', 'load', 'load'],
  ['about:blank', 'load', 'load'],
  // A club's call and mail buttons, text messages.
  ['tel:0312345678', 'open', 'open'],
  ['TEL:031-234-5678', 'open', 'open'],
  ['mailto:club@example.com?subject=%EB%AC%B8%EC%9D%98', 'open', 'open'],
  ['sms:01012345678?body=hi', 'open', 'open'],
  // Maps: Android's own geo:, KakaoMap, Naver Map.
  ['geo:37.5,127.0?q=파크골프장', 'open', 'refuse'],
  ['kakaomap://route?sp=37.5,127.0&ep=37.6,127.1&by=CAR', 'open', 'open'],
  ['nmap://route/car?dlat=37.6&dlng=127.1&appname=kr.brimor.score', 'open', 'open'],
  // KakaoTalk and its share links.
  ['kakaotalk://inappbrowser?url=https%3A%2F%2Fbrimor.test', 'open', 'open'],
  ['kakaolink://send?appkey=x', 'open', 'open'],
  // Each platform's store, and not the other's.
  ['market://details?id=net.daum.android.map', 'open', 'refuse'],
  ['itms-apps://apps.apple.com/app/id304608425', 'refuse', 'open'],
  // What no page may hand to the phone.
  ['javascript:alert(document.cookie)', 'refuse', 'refuse'],
  ['file:///data/data/kr.brimor.score/shared_prefs/x.xml', 'refuse', 'refuse'],
  ['content://media/external/images/media/1', 'refuse', 'refuse'],
  ['data:text/html,<script>alert(1)</script>', 'refuse', 'refuse'],
  ['blob:https://brimor.test/6c3f2a', 'refuse', 'refuse'],
  ['about:srcdoc', 'refuse', 'refuse'],
  ['about:config', 'refuse', 'refuse'],
  ['telprompt:0312345678', 'refuse', 'refuse'],
  ['kakaomapx://look', 'refuse', 'refuse'],
  ['whatsapp://send?text=x', 'refuse', 'refuse'],
  ['intent://send#Intent;scheme=kakaolink;package=com.kakao.talk;end', 'open', 'refuse'],
];

describe.each([
  ['the page itself', true],
  ['a frame inside the page', false],
])('from %s', (_, topFrame) => {
  test.each(ADDRESSES)('%s', async (url, android, iosOutcome) => {
    const mainFrame = ios ? iosOutcome : android;
    const expected = ios && !topFrame && mainFrame === 'open' ? 'refuse' : mainFrame;
    expect(await navigate(url, topFrame)).toBe(expected);
    // Opened as it stands, never first asked about, and nothing written to the log.
    if (expected === 'open' && !url.startsWith('intent:')) expect(systemApps.opened).toEqual([url]);
    expect(systemApps.asked).toEqual([]);
    expect(consoleCalls).toEqual([]);
  });
});

test('an app that is not installed is nothing: no load, no message, no log', async () => {
  systemApps.installed = () => false;
  expect(await navigate('kakaomap://look?p=37.5,127.0', true)).toBe('open');
  expect(systemApps.refused).toEqual(['kakaomap://look?p=37.5,127.0']);
  expect(systemApps.opened).toEqual([]);
  expect(consoleCalls).toEqual([]);
});
