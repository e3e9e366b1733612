// Metro's configuration: Expo's, with two of the Kakao packages' imports narrowed on Android.
//
// @react-native-kakao/core re-exports, on every platform, a storage helper that its web build
// uses to keep keys in localStorage, encrypted with crypto-js. The native sign-in never touches it
// (@react-native-kakao/user reads it only in its index.web.ts, and Android has no localStorage),
// but the re-export alone put crypto-js, about 100 KB of bytecode and 36 modules run at every
// start, into the Android app. For the native platforms, crypto-js imported from that package
// resolves to an empty module; the helper's functions would fail on Android anyway, and nothing
// calls them.
//
// @react-native-kakao/user's native code imports one helper, `is`, from @mj-studio/js-util, whose
// index imports every helper of the package: 37 modules evaluated at every start for one of them.
// For the native platforms that import resolves to metro/js_util_is.js, which takes `is` from its
// own file; the browser build (index.web.ts) uses more of the package and keeps the index.
// test/metro_config.node.test.ts fails when the helper's file moves or the package imports more.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const KAKAO_CORE = /[\\/]node_modules[\\/]@react-native-kakao[\\/]core[\\/]/;

/**
 * @param {{ originModulePath: string }} context
 * @param {string} moduleName
 * @param {string | null} platform
 */
function isKakaoWebOnlyCrypto(context, moduleName, platform) {
  return (
    platform !== 'web' &&
    (moduleName === 'crypto-js' || moduleName.startsWith('crypto-js/')) &&
    KAKAO_CORE.test(context.originModulePath)
  );
}

const KAKAO_USER = /[\\/]node_modules[\\/]@react-native-kakao[\\/]user[\\/]/;
const JS_UTIL_IS = path.join(__dirname, 'metro', 'js_util_is.js');

/**
 * @param {{ originModulePath: string }} context
 * @param {string} moduleName
 * @param {string | null} platform
 */
function isKakaoUserJsUtil(context, moduleName, platform) {
  return (
    platform !== 'web' &&
    moduleName === '@mj-studio/js-util' &&
    KAKAO_USER.test(context.originModulePath)
  );
}

const upstream = config.resolver.resolveRequest;
// Metro's types make the whole config read-only, but the object getDefaultConfig made is ours.
/** @type {{ resolveRequest?: typeof upstream }} */
const resolver = config.resolver;
resolver.resolveRequest = (context, moduleName, platform) => {
  if (isKakaoWebOnlyCrypto(context, moduleName, platform)) return { type: 'empty' };
  if (isKakaoUserJsUtil(context, moduleName, platform)) {
    return { type: 'sourceFile', filePath: JS_UTIL_IS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
