// The iPhone app in Korean, for the parts of it that iOS draws.
/* eslint-disable @typescript-eslint/no-require-imports */
const { setKorean } = require('../plugins/ios_language.js') as {
  setKorean(infoPlist: Record<string, unknown>): Record<string, unknown>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

it.each<[string, Record<string, unknown>]>([
  ["Xcode's English from the template", { CFBundleDevelopmentRegion: '$(DEVELOPMENT_LANGUAGE)' }],
  ['English declared', { CFBundleDevelopmentRegion: 'en', CFBundleLocalizations: ['en'] }],
  ['nothing declared', {}],
])('makes Korean the development region and the localization, over %s', (_, before) => {
  expect(setKorean({ ...before, CFBundleDisplayName: 'Brimor 스코어' })).toEqual({
    CFBundleDisplayName: 'Brimor 스코어',
    CFBundleDevelopmentRegion: 'ko',
    CFBundleLocalizations: ['ko'],
  });
});
