// What a page's photo input (<input type="file" accept="image/*">, with or without `capture`)
// needs from each platform, so that a player can add a score card's or a profile's photo.
//
// Android: the web view's file chooser offers the files and the camera app; for a `capture` input
// the library asks the system for the camera app alone (resolveActivity of IMAGE_CAPTURE), and
// from Android 11 on the system answers only about what <queries> declares, so without this
// nothing opens. The camera app takes the picture itself: the app asks for no CAMERA permission
// (react-native-webview offers the camera app only when the manifest has none, and
// scripts/check_manifest.js refuses one), so no permission is asked before a page asks for a photo.
//
// iOS: WebKit's own menu for the input offers "사진 찍기" and the photo library; iOS ends an app
// that opens the camera without a camera purpose text, and shows the texts when it first asks the
// player. They say what the photo is for, in Korean as every text the player sees.
'use strict';

const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

const CAMERA_PURPOSE = '스코어 카드나 프로필에 올릴 사진을 찍을 때 카메라를 사용합니다.';
const PHOTO_LIBRARY_PURPOSE =
  '스코어 카드나 프로필에 올릴 사진을 고를 때 사진 보관함을 사용합니다.';
// The same menu offers a video where a page's input does not ask for images alone, and a video
// records sound: iOS ends an app that turns the microphone on without a purpose text, as it does
// for the camera. And a long press on a page's picture offers to save it to the photos, which
// without its own text ends the app too.
const MICROPHONE_PURPOSE = '스코어 카드나 프로필에 올릴 동영상을 찍을 때 마이크를 사용합니다.';
const PHOTO_LIBRARY_ADD_PURPOSE = '페이지의 사진을 사진 보관함에 저장할 때 사용합니다.';

/**
 * The manifest (as xml2js reads it: the <manifest> element's children in arrays under their tag)
 * with the camera app's intent in its <queries>, added to the first <queries> there is or to a new
 * one. Left as it is when an intent for it is already declared.
 * @param {Record<string, any>} manifest the <manifest> element
 */
function addCameraQuery(manifest) {
  const queries = Array.isArray(manifest.queries) ? manifest.queries : [];
  const declared = queries.some((q) =>
    (q?.intent ?? []).some((/** @type {any} */ intent) =>
      (intent?.action ?? []).some(
        (/** @type {any} */ a) => a?.$?.['android:name'] === IMAGE_CAPTURE,
      ),
    ),
  );
  if (declared) return manifest;
  const intent = { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] };
  if (queries.length === 0) return { ...manifest, queries: [{ intent: [intent] }] };
  const [first, ...rest] = queries;
  const firstIntents = Array.isArray(first.intent) ? first.intent : [];
  return { ...manifest, queries: [{ ...first, intent: [...firstIntents, intent] }, ...rest] };
}

/**
 * The Info.plist with the purpose texts of the camera, the photo library, the microphone (a video)
 * and saving to the photo library.
 * @param {Record<string, any>} infoPlist
 */
function addPhotoPurposes(infoPlist) {
  return {
    ...infoPlist,
    NSCameraUsageDescription: CAMERA_PURPOSE,
    NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_PURPOSE,
    NSMicrophoneUsageDescription: MICROPHONE_PURPOSE,
    NSPhotoLibraryAddUsageDescription: PHOTO_LIBRARY_ADD_PURPOSE,
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPhotos = (config) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults.manifest = /** @type {any} */ (
      addCameraQuery(manifestConfig.modResults.manifest)
    );
    return manifestConfig;
  });
  return withInfoPlist(config, (plistConfig) => {
    plistConfig.modResults = addPhotoPurposes(plistConfig.modResults);
    return plistConfig;
  });
};

module.exports = withPhotos;
module.exports.addCameraQuery = addCameraQuery;
module.exports.addPhotoPurposes = addPhotoPurposes;
