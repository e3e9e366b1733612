// A page's photo input: the camera app declared on Android, the purpose texts on iOS.
/* eslint-disable @typescript-eslint/no-require-imports */
const { addCameraQuery, addPhotoPurposes } = require('../plugins/photos.js') as {
  addCameraQuery(manifest: Record<string, unknown>): Record<string, unknown>;
  addPhotoPurposes(infoPlist: Record<string, unknown>): Record<string, unknown>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const CAMERA = { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] };
// What Expo's template declares: that a browser exists, for links the app hands on.
const BROWSER = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
const PERMISSIONS = [{ $: { 'android:name': 'android.permission.INTERNET' } }];

describe('the camera app on Android', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "beside the template's browser query",
      { 'uses-permission': PERMISSIONS, queries: [{ intent: [BROWSER] }] },
      { 'uses-permission': PERMISSIONS, queries: [{ intent: [BROWSER, CAMERA] }] },
    ],
    [
      'in a <queries> of its own',
      { 'uses-permission': PERMISSIONS },
      { 'uses-permission': PERMISSIONS, queries: [{ intent: [CAMERA] }] },
    ],
    [
      'once, when it is there already',
      { queries: [{ intent: [CAMERA] }] },
      { queries: [{ intent: [CAMERA] }] },
    ],
    [
      'once, when a later <queries> has it',
      { queries: [{ intent: [BROWSER] }, { intent: [CAMERA] }] },
      { queries: [{ intent: [BROWSER] }, { intent: [CAMERA] }] },
    ],
  ])('is declared %s', (_, manifest, expected) => {
    expect(addCameraQuery(manifest)).toEqual(expected);
  });
});

describe('the purpose texts on iOS', () => {
  it.each<[string, Record<string, unknown>]>([
    ['none there', { CFBundleDisplayName: 'Brimor 스코어' }],
    // A library's plugin may write its own English text; the player reads ours.
    [
      "a library's English ones",
      {
        CFBundleDisplayName: 'Brimor 스코어',
        NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera',
        NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos',
      },
    ],
  ])('say in Korean what the photo is for, with %s before', (_, infoPlist) => {
    expect(addPhotoPurposes(infoPlist)).toEqual({
      CFBundleDisplayName: 'Brimor 스코어',
      NSCameraUsageDescription: '스코어 카드나 프로필에 올릴 사진을 찍을 때 카메라를 사용합니다.',
      NSPhotoLibraryUsageDescription:
        '스코어 카드나 프로필에 올릴 사진을 고를 때 사진 보관함을 사용합니다.',
      // A video records sound; a long press on a picture offers to save it: without these texts
      // iOS ends the app there.
      NSMicrophoneUsageDescription:
        '스코어 카드나 프로필에 올릴 동영상을 찍을 때 마이크를 사용합니다.',
      NSPhotoLibraryAddUsageDescription: '페이지의 사진을 사진 보관함에 저장할 때 사용합니다.',
    });
  });
});
