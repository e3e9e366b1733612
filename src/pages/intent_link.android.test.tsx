import { act, render } from '@testing-library/react-native';

import { systemApps, webPages } from '../../test/fakes';
import { PageController } from './page_controller';
import { WebPage } from './web_page';

// Android's intent:// links, as a page hands one to the app: what the app tries to open, in order,
// with the apps the phone has. Only the link's scheme, address, package and an https fallback
// count; a component, a selector, extras and flags are never followed.

async function follow(link: string, installed: (url: string) => boolean): Promise<string[]> {
  systemApps.installed = installed;
  const controller = new PageController(0, 'https://brimor.test/clubs', {
    pageStarted: () => {},
    pageFinished: () => {},
    message: () => {},
    viewLost: () => {},
  });
  await render(<WebPage controller={controller} />);
  let loads = true;
  await act(async () => {
    loads = webPages[0]!.asksToLoad(link);
  });
  // The page never loads the link itself: the system has no app for "intent".
  expect(loads).toBe(false);
  return systemApps.opened;
}

const everyApp = () => true;
const noApp = () => false;
const only =
  (...prefixes: string[]) =>
  (url: string) =>
    prefixes.some((prefix) => url.startsWith(prefix));

const FALLBACK = 'https%3A%2F%2Fmap.kakao.com%2F%3Fq%3D%ED%8C%8C%ED%81%AC';
const FALLBACK_PAGE = 'https://map.kakao.com/?q=%ED%8C%8C%ED%81%AC';
const KAKAOMAP_STORE = 'market://details?id=net.daum.android.map';
const KAKAOMAP_WEB_STORE = 'https://play.google.com/store/apps/details?id=net.daum.android.map';
const LINK = 'intent://look?p=37.5,127.0#Intent';

test.each<[string, string, (url: string) => boolean, string[]]>([
  // The app's own address, query included, under its own scheme.
  [
    'with the app installed',
    `${LINK};scheme=kakaomap;package=net.daum.android.map;S.browser_fallback_url=${FALLBACK};end`,
    everyApp,
    ['kakaomap://look?p=37.5,127.0'],
  ],
  [
    'a path and no query',
    'intent://route/car/37.5/127.0#Intent;scheme=nmap;package=com.nhn.android.nmap;end',
    everyApp,
    ['nmap://route/car/37.5/127.0'],
  ],
  // Without the app: the fallback page, else the store, else nothing.
  [
    'no app: the fallback page',
    `${LINK};scheme=kakaomap;package=net.daum.android.map;S.browser_fallback_url=${FALLBACK};end`,
    only('https:'),
    [FALLBACK_PAGE],
  ],
  [
    'no app and no fallback: the store',
    `${LINK};scheme=kakaomap;package=net.daum.android.map;end`,
    only('market:'),
    [KAKAOMAP_STORE],
  ],
  [
    'no app, no fallback and no store app: the store on the web',
    `${LINK};scheme=kakaomap;package=net.daum.android.map;end`,
    only('https:'),
    [KAKAOMAP_WEB_STORE],
  ],
  [
    'no app, no fallback, no package: nothing',
    `${LINK};scheme=kakaomap;end`,
    only('https:', 'market:'),
    [],
  ],
  [
    'nothing installed at all',
    `${LINK};scheme=kakaomap;package=net.daum.android.map;end`,
    noApp,
    [],
  ],
  [
    'no scheme: the fallback straight away',
    `${LINK};package=net.daum.android.map;S.browser_fallback_url=${FALLBACK};end`,
    everyApp,
    [FALLBACK_PAGE],
  ],
  // A component or a selector never chooses what opens: the plain address does.
  [
    'with a component',
    `${LINK};scheme=kakaomap;component=com.kakao.talk/.activity.SecretActivity;end`,
    everyApp,
    ['kakaomap://look?p=37.5,127.0'],
  ],
  [
    'with a selector',
    `${LINK};scheme=kakaomap;SEL;action=android.intent.action.SEND;component=com.evil/.X;end`,
    everyApp,
    ['kakaomap://look?p=37.5,127.0'],
  ],
  [
    'with extras and flags',
    `${LINK};scheme=kakaomap;launchFlags=0x10000000;S.token=x;B.admin=true;end`,
    everyApp,
    ['kakaomap://look?p=37.5,127.0'],
  ],
  // Only an https page is a fallback.
  [
    'a javascript: fallback',
    `${LINK};scheme=kakaomap;package=net.daum.android.map;S.browser_fallback_url=javascript%3Aalert(1);end`,
    only('market:'),
    [KAKAOMAP_STORE],
  ],
  [
    'a file: fallback',
    `${LINK};scheme=kakaomap;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fx.html;end`,
    only('file:', 'kakaomap:x'),
    [],
  ],
  [
    'a plain http fallback',
    `${LINK};scheme=kakaomap;S.browser_fallback_url=http%3A%2F%2Fexample.com%2F;end`,
    only('http:'),
    [],
  ],
  // The address inside is held to the same list as any other: no file, script or content.
  [
    'a file address inside',
    `intent:///sdcard/x.html#Intent;scheme=file;S.browser_fallback_url=${FALLBACK};end`,
    everyApp,
    [FALLBACK_PAGE],
  ],
  [
    'a content address inside',
    'intent://media/external/images/1#Intent;scheme=content;package=com.evil.app;end',
    everyApp,
    ['market://details?id=com.evil.app'],
  ],
  [
    'an https address inside: the browser',
    'intent://map.kakao.com/link/map/1#Intent;scheme=https;end',
    everyApp,
    ['https://map.kakao.com/link/map/1'],
  ],
  [
    'no address before #Intent: the store',
    'intent:#Intent;scheme=kakaomap;package=net.daum.android.map;end',
    everyApp,
    [KAKAOMAP_STORE],
  ],
  [
    'written in capitals',
    'INTENT://look?p=1#Intent;scheme=KakaoMap;end',
    everyApp,
    ['kakaomap://look?p=1'],
  ],
  // Not an intent the app can read.

  ['no "end"', `${LINK};scheme=kakaomap`, everyApp, []],
  ['no parameters', 'intent://look?p=1', everyApp, []],
  [
    'a package name that is none',
    `${LINK};scheme=kakaomap;package=../../x;end`,
    only('market:', 'https:'),
    [],
  ],
])('%s', async (_, link, installed, opened) => {
  expect(await follow(link, installed)).toEqual(opened);
});
