// What a page's navigation to an address that is not a web page becomes: a call, a mail, a map or
// another app opened by the system, or nothing at all. Web pages themselves (http and https) load
// in the page as they always have, from any frame, with no filter.
//
// The web view library would otherwise ask the system whether it can open such an address before
// opening it, which Android 11 and later answer only for the apps the manifest declares and iOS
// only for the schemes the Info.plist lists, and write "Can't open url" to the log when the answer
// is no. Here the address is opened directly: an app that is not installed is simply nothing.

import { Linking, Platform } from 'react-native';

import { parseIntentLink, storePages } from './intent_link';

// Calls, mail and text messages; maps (KakaoMap, Naver Map and Android's own geo:); KakaoTalk and
// its share links; the store. The platform's names for the same differ: Android's store is
// market:, the App Store itms-apps:, and iOS has no app for geo:. docs/bridge.md lists them for
// the frontend's developers.
const ANDROID_SCHEMES: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'geo',
  'kakaomap',
  'nmap',
  'kakaotalk',
  'kakaolink',
  'market',
];
const IOS_SCHEMES: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'kakaomap',
  'nmap',
  'kakaotalk',
  'kakaolink',
  'itms-apps',
];

/** The schemes of the apps a page may open, on the platform the app runs on. */
export function handedOffSchemes(): readonly string[] {
  return Platform.OS === 'ios' ? IOS_SCHEMES : ANDROID_SCHEMES;
}

/** A navigation the web view asks about: its address, and on iOS whether it is the main frame's. */
export interface NavigationRequest {
  url: string;
  /**
   * False for a frame inside the page. Only iOS tells: Android's web view client is told the frame
   * (WebResourceRequest.isForMainFrame), but the library's event leaves it out, so there it is
   * missing and a frame's navigation reads as the page's own (see docs/bridge.md).
   */
  isTopFrame?: boolean;
}

function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;
}

/**
 * Whether the web view loads the address itself: web pages and the empty page do. Any other
 * address is never loaded; an app's address on the allow-list, navigated to by the main frame, is
 * handed to the system instead, and everything else (javascript:, file:, content:, data:, blob:,
 * other about: pages, schemes no one listed, and every app address from a frame inside the page)
 * is dropped without a word.
 */
export function shouldLoadInPage(request: NavigationRequest): boolean {
  const { url } = request;
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return true;
  if (/^about:blank([?#]|$)/i.test(url)) return true;
  // A frame inside the page (an advertisement, another site's widget) opens no app.
  if (request.isTopFrame === false) return false;
  if (scheme !== null && handedOffSchemes().includes(scheme)) {
    void open(url);
  } else if (scheme === 'intent' && Platform.OS === 'android') {
    void openIntentLink(url);
  }
  return false;
}

/** Opens the address through the system; whether an app took it. Nothing is logged either way. */
async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * An intent link: the app's address under its own scheme, as a plain view of that address; when
 * no app takes it, the link's https fallback page in the phone's browser; else the app's page in
 * the store (the store app, or its web page where there is none); else nothing.
 */
async function openIntentLink(url: string): Promise<void> {
  const link = parseIntentLink(url);
  if (link === null) return;
  // The address inside is handed to the system like any other: only a web page or an app on the
  // allow-list, never a file, a script or another intent.
  const scheme = link.view === null ? null : schemeOf(link.view);
  const viewable =
    scheme === 'http' ||
    scheme === 'https' ||
    (scheme !== null && ANDROID_SCHEMES.includes(scheme));
  if (link.view !== null && viewable && (await open(link.view))) return;
  if (link.fallback !== null && (await open(link.fallback))) return;
  if (link.package === null) return;
  for (const page of storePages(link.package)) {
    if (await open(page)) return;
  }
}
