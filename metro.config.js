// Metro's configuration: Expo's, with requires inlined and three of the Kakao packages' imports
// narrowed.
//
// Inline requires: a module reached through a named import is evaluated when the code first uses
// that name, not when the file that imports it is; the app registers its root after evaluating
// about half as many modules. A default or namespace import (`import X from`, `import * as X`) is
// not deferred: a package to load on use is reached through a small module of named exports
// (src/session/plain_store_native.ts). The start-up steps (src/main.tsx) still run in the order
// written; scripts/startup_modules.js checks what the exported bundle evaluates before the app
// registers (jest's transform defers every import, so a jest test cannot show it).
//
// @react-native-kakao/core re-exports, on every platform, a storage helper that its web build
// uses to keep keys in localStorage, encrypted with crypto-js. Nothing of this app touches it: the
// native sign-in does not (@react-native-kakao/user reads it only in its index.web.ts, and Android
// has no localStorage), and neither does the browser preview, whose sign-in is a stand-in of its
// own (src/sign_in/kakao_login.web.ts) and whose call of the core's web initialisation fails on its
// missing web keys before it reaches the storage. Yet the re-export alone put crypto-js, about
// 100 KB of bytecode and 36 modules run at every start, into the Android app, and 69 KB into the
// preview. On every platform, crypto-js imported from that package resolves to an empty module.
//
// The same package also makes, when it loads, two fetch helpers for its web build with
// `return-fetch`. On the native platforms that import resolves to metro/return_fetch_stub.js,
// whose helpers refuse every request; the browser keeps the real one.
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
 */
function isKakaoWebOnlyCrypto(context, moduleName) {
  return (
    (moduleName === 'crypto-js' || moduleName.startsWith('crypto-js/')) &&
    KAKAO_CORE.test(context.originModulePath)
  );
}

const RETURN_FETCH_STUB = path.join(__dirname, 'metro', 'return_fetch_stub.js');

/**
 * @param {{ originModulePath: string }} context
 * @param {string} moduleName
 * @param {string | null} platform
 */
function isKakaoWebOnlyFetch(context, moduleName, platform) {
  return (
    platform !== 'web' && moduleName === 'return-fetch' && KAKAO_CORE.test(context.originModulePath)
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
  if (isKakaoWebOnlyCrypto(context, moduleName)) return { type: 'empty' };
  if (isKakaoWebOnlyFetch(context, moduleName, platform)) {
    return { type: 'sourceFile', filePath: RETURN_FETCH_STUB };
  }
  if (isKakaoUserJsUtil(context, moduleName, platform)) {
    return { type: 'sourceFile', filePath: JS_UTIL_IS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Read-only in Metro's types too, like the resolver above.
/** @type {{ getTransformOptions?: (...args: any[]) => Promise<{ transform?: object }> }} */
const transformer = config.transformer;
const upstreamTransformOptions = transformer.getTransformOptions;
transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions?.(...args);
  return { ...options, transform: { ...options?.transform, inlineRequires: true } };
};

module.exports = config;
