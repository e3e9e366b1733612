// The iPhone app's language: Korean.
//
// iOS draws its own parts of the app (a text field's copy and paste menu, the date and photo
// pickers a page opens, the share sheet, the camera, the sheet around Kakao's account page) in
// the language it picks for the app: one of the player's preferred languages that the app
// declares, else the app's development region. Expo's template declares none and leaves the region
// at $(DEVELOPMENT_LANGUAGE), Xcode's English, so those came out in English beside the app's Korean
// pages. Korean as the development region and the one localization makes them Korean, the
// players' language, as every text of the app is.
'use strict';

const { withInfoPlist } = require('expo/config-plugins');

/**
 * The Info.plist with Korean as the development region and the only localization.
 * @param {Record<string, any>} infoPlist
 */
function setKorean(infoPlist) {
  return { ...infoPlist, CFBundleDevelopmentRegion: 'ko', CFBundleLocalizations: ['ko'] };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withIosLanguage = (config) =>
  withInfoPlist(config, (plistConfig) => {
    plistConfig.modResults = setKorean(plistConfig.modResults);
    return plistConfig;
  });

module.exports = withIosLanguage;
module.exports.setKorean = setKorean;
