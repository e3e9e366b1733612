// The part of the manifest and Info.plist checks about the other apps a page's links open (calls,
// mail, maps, KakaoTalk, the store): what each platform must declare for the questions it still
// asks about them (see plugins/app_queries.js). Used by check_manifest.js and check_ios.js.
'use strict';

// What the app hands to other apps on each platform (src/pages/hand_off.ts), listed here again so
// that a change to either side shows.
const ANDROID_SCHEMES = [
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
const ANDROID_PACKAGES = ['com.kakao.talk', 'net.daum.android.map', 'com.nhn.android.nmap'];
const IOS_SCHEMES = [
  'tel',
  'mailto',
  'sms',
  'kakaomap',
  'nmap',
  'kakaotalk',
  'kakaolink',
  'itms-apps',
];

const VIEW = 'android.intent.action.VIEW';

/**
 * What the manifest's <queries> lacks, or null: a view of each scheme the app hands on, and the
 * Kakao and maps packages. `childrenNamed` is the manifest check's reader of child elements (it
 * leaves out those the manifest merger removes).
 * @param {any} manifest the <manifest> element as xml2js reads it
 * @param {(parent: any, tag: string) => any[]} childrenNamed
 * @returns {string | null}
 */
function androidQueriesProblem(manifest, childrenNamed) {
  const queries = childrenNamed(manifest, 'queries');
  const intents = queries.flatMap((query) => childrenNamed(query, 'intent'));
  const viewed = new Set(
    intents
      .filter((intent) => childrenNamed(intent, 'action').some((a) => a.$['android:name'] === VIEW))
      .flatMap((intent) => childrenNamed(intent, 'data').map((d) => d.$['android:scheme'])),
  );
  const packages = new Set(
    queries.flatMap((query) => childrenNamed(query, 'package').map((p) => p.$['android:name'])),
  );
  const missingSchemes = ANDROID_SCHEMES.filter((scheme) => !viewed.has(scheme));
  const missingPackages = ANDROID_PACKAGES.filter((name) => !packages.has(name));
  const parts = [];
  if (missingSchemes.length > 0) parts.push(`a view of ${missingSchemes.join(', ')}`);
  if (missingPackages.length > 0) parts.push(`the package ${missingPackages.join(', ')}`);
  if (parts.length === 0) return null;
  return `<queries> lacks ${parts.join(' and ')} (plugins/app_queries.js declares them)`;
}

/**
 * What LSApplicationQueriesSchemes lacks of the schemes the app hands on, or null.
 * @param {Record<string, unknown>} info
 * @returns {string | null}
 */
function iosQueriesProblem(info) {
  const listed = Array.isArray(info.LSApplicationQueriesSchemes)
    ? info.LSApplicationQueriesSchemes
    : [];
  const missing = IOS_SCHEMES.filter((scheme) => !listed.includes(scheme));
  if (missing.length === 0) return null;
  return `LSApplicationQueriesSchemes lacks ${missing.join(', ')} (plugins/app_queries.js lists them)`;
}

module.exports = { androidQueriesProblem, iosQueriesProblem };
