// The iPhone app's URL schemes: Kakao's, and in a development build the development client's.
//
// Expo adds the bundle identifier (kr.brimor.score) to every iOS build as a URL scheme, for
// sign-in libraries that call back through it. This app has no use for it: Kakao's sign-in comes
// back through its own kakao<KEY> scheme, and the frontend's links arrive as Universal Links.
// Like any scheme, it would let every app and web page start this one with an address of its
// choosing, so it is taken out, as the Android build leaves out everything but the frontend's
// links and Kakao's redirect. The development client's scheme (exp+<slug>), with which its
// launcher is told where the bundle is, goes only into a build against a development host; its own
// plugin is told not to add it (addGeneratedScheme: false in app.config.ts).
//
// Prebuild runs Expo's own Info.plist steps (which write the bundle identifier's scheme) before
// the plugins' ones, and the plugins' in reverse order of their place in app.config.ts; this one
// only removes the one scheme and adds the other, whatever ran before it.
'use strict';

const { withInfoPlist } = require('expo/config-plugins');

const { PluginConfigError } = require('./config_error');

/**
 * The Info.plist's URL types without the bundle identifier's scheme, and with `devClientScheme`
 * when it is given. A URL type left with no scheme goes.
 * @param {Record<string, any>} infoPlist
 * @param {{ bundleIdentifier: string | undefined, devClientScheme: string | null }} options
 */
function applyUrlSchemes(infoPlist, { bundleIdentifier, devClientScheme }) {
  /** @type {{ CFBundleURLSchemes?: string[], [key: string]: unknown }[]} */
  const types = Array.isArray(infoPlist.CFBundleURLTypes) ? infoPlist.CFBundleURLTypes : [];
  const kept = types
    .map((type) => ({
      ...type,
      CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter(
        (scheme) => scheme !== bundleIdentifier,
      ),
    }))
    .filter((type) => type.CFBundleURLSchemes.length > 0);
  const present = kept.some((type) => type.CFBundleURLSchemes.includes(devClientScheme ?? ''));
  if (devClientScheme !== null && !present) {
    kept.push({ CFBundleURLSchemes: [devClientScheme] });
  }
  const result = { ...infoPlist };
  if (kept.length > 0) result.CFBundleURLTypes = kept;
  else delete result.CFBundleURLTypes;
  return result;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ devClientScheme: string | null }>} */
const withUrlSchemes = (config, { devClientScheme }) => {
  if (devClientScheme !== null && !/^[a-z][a-z0-9+.-]*$/.test(devClientScheme)) {
    throw new PluginConfigError('URL schemes: devClientScheme is not a URL scheme');
  }
  return withInfoPlist(config, (plistConfig) => {
    plistConfig.modResults = applyUrlSchemes(plistConfig.modResults, {
      bundleIdentifier: plistConfig.ios?.bundleIdentifier,
      devClientScheme,
    });
    return plistConfig;
  });
};

module.exports = withUrlSchemes;
module.exports.applyUrlSchemes = applyUrlSchemes;
