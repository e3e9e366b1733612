// The other apps the app may be asked about, declared where each platform wants them.
//
// A page hands a call, a mail, a map or a KakaoTalk link to the phone (src/pages/hand_off.ts),
// which opens it directly: starting another app needs no declaration on either platform. But a
// question about an app still is asked. On Android, React Native's Linking.openURL resolves the
// address first (to choose how to start the app), and the Kakao SDK asks whether KakaoTalk is
// installed before a sign-in through it; Android 11 and later answer such a question only for the
// apps the manifest's <queries> makes visible. On iOS, canOpenURL answers only for the schemes
// LSApplicationQueriesSchemes lists (the Kakao SDK's own three come from its plugin and stay).
'use strict';

const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The schemes that Android hands to other apps, each declared as a view of that scheme. */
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
/** KakaoTalk, KakaoMap and Naver Map: the apps behind those links, and KakaoTalk's sign-in. */
const ANDROID_PACKAGES = ['com.kakao.talk', 'net.daum.android.map', 'com.nhn.android.nmap'];
/** The schemes that iOS hands to other apps. */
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
 * The manifest with the views of ANDROID_SCHEMES and the ANDROID_PACKAGES in its <queries>, beside
 * whatever was there (Expo's template declares https views). Nothing is declared twice.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function applyAndroidQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries ?? [];
  if (queries.length === 0) queries.push({});
  const query = queries[0];
  const intents = query.intent ?? [];
  const packages = query.package ?? [];
  const declaredSchemes = new Set(
    intents
      .filter((intent) => (intent.action ?? []).some((action) => action.$['android:name'] === VIEW))
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
  for (const scheme of ANDROID_SCHEMES) {
    if (declaredSchemes.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  const declaredPackages = new Set(packages.map((entry) => entry.$['android:name']));
  for (const name of ANDROID_PACKAGES) {
    if (!declaredPackages.has(name)) packages.push({ $: { 'android:name': name } });
  }
  query.intent = intents;
  query.package = packages;
  manifest.queries = queries;
  return androidManifest;
}

/**
 * The Info.plist with IOS_SCHEMES in LSApplicationQueriesSchemes, after those already there.
 * @param {Record<string, any>} infoPlist
 */
function applyIosQueries(infoPlist) {
  const listed = Array.isArray(infoPlist.LSApplicationQueriesSchemes)
    ? infoPlist.LSApplicationQueriesSchemes
    : [];
  return { ...infoPlist, LSApplicationQueriesSchemes: [...new Set([...listed, ...IOS_SCHEMES])] };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAppQueries = (config) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = applyAndroidQueries(manifestConfig.modResults);
    return manifestConfig;
  });
  return withInfoPlist(config, (plistConfig) => {
    plistConfig.modResults = applyIosQueries(plistConfig.modResults);
    return plistConfig;
  });
};

module.exports = withAppQueries;
module.exports.applyAndroidQueries = applyAndroidQueries;
module.exports.applyIosQueries = applyIosQueries;
