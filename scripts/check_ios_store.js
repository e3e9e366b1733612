// The checks of the generated iOS project that App Store Connect, TestFlight and the phone's own
// screens depend on (scripts/check_ios.js runs them with its others):
// - the privacy manifest: the app's PrivacyInfo.xcprivacy, copied into the app (the app target's
//   resources), declaring each required-reason API category the app's binary uses with reasons
//   Apple lists for it and an app may give, and no tracking; an upload without them is refused
//   (ITMS-91053);
// - Expo's modules built from source (Podfile.properties.json): its precompiled frameworks come
//   without the privacy manifests of the pods they replace, SDWebImage's among them, which Apple
//   requires of that SDK (ITMS-91061);
// - export compliance declared (ITSAppUsesNonExemptEncryption false), so that a TestFlight build
//   does not wait for the question to be answered by hand;
// - Korean as the development region and a declared localization, so that what iOS draws in the
//   app (menus, pickers, the camera) is Korean;
// - the camera's and the photo library's purpose texts, in Korean: iOS ends an app that opens the
//   camera without one, as a page's photo input can.
'use strict';

const plist = require('@expo/plist').default;
const pbxproj = require('xcode/lib/parser/pbxproj');

const { parseFailure } = require('./parse_failure');

const PRIVACY_FILE = 'PrivacyInfo.xcprivacy';

/**
 * The required-reason API categories that the app's binary uses (React Native, Expo's modules,
 * the image caches, Kakao's SDK), each with the reasons Apple lists for it that an app may
 * declare; those that Apple allows only a third-party SDK to declare, for the wrappers it offers
 * an app (0A2A.1, C56D.1), are left out: they are not true of the app's own use.
 */
const REQUIRED_REASONS = /** @type {Record<string, string[]>} */ ({
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'AC6B.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
});

const HANGUL = /[\uAC00-\uD7A3]/;

/**
 * @typedef {{ check: string, message: string }} Failure
 * @typedef {{ privacyInfo?: string | null, podfileProperties?: string | null, pbxproj: string }}
 *   StoreFiles the texts of PrivacyInfo.xcprivacy and Podfile.properties.json (null when missing)
 *   and of the project file
 */

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isDict = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** @param {unknown} list @returns {string[]} */
const strings = (list) => (Array.isArray(list) ? list.filter((v) => typeof v === 'string') : []);

/** A value of the project file without its quotes. @param {unknown} value */
const unquoted = (value) => (typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : value);

/**
 * The file names that the app target's resources phases copy into the app.
 * @param {string} text the project file
 * @returns {string[]}
 */
function appResources(text) {
  let objects;
  try {
    objects = pbxproj.parse(text).project.objects ?? {};
  } catch (e) {
    throw parseFailure(e);
  }
  /** @param {string} isa @returns {Record<string, any>} */
  const section = (isa) =>
    Object.fromEntries(
      Object.entries(objects[isa] ?? {}).filter(([key]) => !key.endsWith('_comment')),
    );
  const phases = section('PBXResourcesBuildPhase');
  const buildFiles = section('PBXBuildFile');
  const references = section('PBXFileReference');
  return Object.values(section('PBXNativeTarget'))
    .filter((target) => unquoted(target.productType) === 'com.apple.product-type.application')
    .flatMap((target) => target.buildPhases ?? [])
    .map((/** @type {{ value: string }} */ ref) => phases[ref.value])
    .filter(Boolean)
    .flatMap((phase) => phase.files ?? [])
    .map((/** @type {{ value: string }} */ ref) => references[buildFiles[ref.value]?.fileRef])
    .filter(Boolean)
    .map((file) => String(unquoted(file.path) ?? ''))
    .map((filePath) => filePath.split('/').pop() ?? '');
}

/**
 * What is wrong with the privacy manifest, one text per fault.
 * @param {string | null} text
 * @param {string} pbxprojText
 * @returns {string[]}
 */
function privacyProblems(text, pbxprojText) {
  if (text === null) return [`there is no ${PRIVACY_FILE} beside the Info.plist`];
  const problems = [];
  let manifest;
  try {
    manifest = plist.parse(text);
  } catch (e) {
    return [`${PRIVACY_FILE} cannot be read: ${parseFailure(e).message}`];
  }
  if (!isDict(manifest)) return [`${PRIVACY_FILE} is not a dictionary`];
  if (manifest.NSPrivacyTracking !== false) {
    problems.push('NSPrivacyTracking is not false, and the app tracks no one');
  }
  const declared = new Map(
    (Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [])
      .filter(isDict)
      .map((entry) => [
        String(entry.NSPrivacyAccessedAPIType),
        strings(entry.NSPrivacyAccessedAPITypeReasons),
      ]),
  );
  for (const [category, allowed] of Object.entries(REQUIRED_REASONS)) {
    const reasons = declared.get(category);
    if (reasons === undefined || reasons.length === 0) {
      problems.push(`${category} is not declared with a reason`);
      continue;
    }
    const wrong = reasons.filter((reason) => !allowed.includes(reason));
    if (wrong.length > 0) {
      problems.push(
        `${category} gives ${wrong.join(', ')}, not a reason an app may give for it (${allowed.join(', ')})`,
      );
    }
  }
  let resources = null;
  try {
    resources = appResources(pbxprojText);
  } catch {
    // check_ios.js reports a project file that does not parse
  }
  if (resources !== null && !resources.includes(PRIVACY_FILE)) {
    problems.push(`the app target does not copy ${PRIVACY_FILE} into the app (its resources)`);
  }
  return problems;
}

/**
 * What is wrong with the choice of Expo's modules, or null: they must be built from source.
 * @param {string | null} text Podfile.properties.json
 */
function precompiledProblem(text) {
  if (text === null) return 'there is no Podfile.properties.json';
  let properties;
  try {
    properties = JSON.parse(text);
  } catch (e) {
    return `Podfile.properties.json cannot be read: ${e instanceof Error ? e.message : e}`;
  }
  const value = isDict(properties) ? properties.EXPO_USE_PRECOMPILED_MODULES : undefined;
  if (value === 'false') return null;
  return (
    `Podfile.properties.json has EXPO_USE_PRECOMPILED_MODULES ${JSON.stringify(value ?? null)}, ` +
    'expected "false": the precompiled frameworks carry no privacy manifests ' +
    '(expo-build-properties, ios.usePrecompiledModules)'
  );
}

/**
 * @param {Record<string, unknown>} info the Info.plist
 * @param {StoreFiles} files
 * @returns {Failure[]}
 */
function checkIosStore(info, files) {
  /** @type {Failure[]} */
  const failures = [];
  const fail = (/** @type {string} */ check, /** @type {string} */ message) =>
    failures.push({ check, message });

  const privacy = privacyProblems(files.privacyInfo ?? null, files.pbxproj);
  if (privacy.length > 0) fail('privacy-manifest', privacy.join('; '));

  const precompiled = precompiledProblem(files.podfileProperties ?? null);
  if (precompiled !== null) fail('precompiled-modules', precompiled);

  if (info.ITSAppUsesNonExemptEncryption !== false) {
    fail(
      'export-compliance',
      `ITSAppUsesNonExemptEncryption is ${JSON.stringify(info.ITSAppUsesNonExemptEncryption ?? null)}, ` +
        "expected false: the app uses only the system's HTTPS",
    );
  }

  const language = [];
  if (info.CFBundleDevelopmentRegion !== 'ko') {
    language.push(
      `CFBundleDevelopmentRegion is ${JSON.stringify(info.CFBundleDevelopmentRegion ?? null)}, expected "ko"`,
    );
  }
  if (!strings(info.CFBundleLocalizations).includes('ko')) {
    language.push('CFBundleLocalizations does not declare "ko"');
  }
  if (language.length > 0) fail('language', language.join('; '));

  const purposes = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]
    .filter((key) => {
      const text = info[key];
      return typeof text !== 'string' || !HANGUL.test(text);
    })
    .map((key) => (info[key] === undefined ? `${key} is missing` : `${key} is not a Korean text`));
  if (purposes.length > 0) fail('photo-purposes', purposes.join('; '));

  return failures;
}

module.exports = { checkIosStore, PRIVACY_FILE };
