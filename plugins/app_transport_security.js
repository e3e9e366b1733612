// App Transport Security for the iPhone app: plain http for the development frontend's host, and
// for no other.
//
// Expo's template allows local networking (NSAllowsLocalNetworking: plain http to local names
// and to every IP address) in every build, release included. This replaces the template's
// NSAppTransportSecurity as a whole:
// - `cleartextHost: null` (an https base URL): NSAllowsArbitraryLoads false and nothing else;
// - `cleartextHost` given (a development base URL over http, e.g. http://localhost:8080 for the
//   simulator, which shares this Mac's loopback): the same, with an exception that allows plain
//   http to that one host, without its subdomains.
// An IP address as the host (127.0.0.1) is an exception that iOS 17 and later honour; earlier
// ones allowed IP addresses by default.
//
// Debug builds: the development client loads its JavaScript from Metro, at whatever address the
// development server hands it (this Mac's LAN address by default, 127.0.0.1 with --localhost),
// over plain http, which the above refuses from iOS 17 on. As on Android, where each debug source
// set has a network configuration of its own, a Debug build gets local networking back: a build
// phase adds NSAllowsLocalNetworking to the Info.plist of the built app when the configuration is
// Debug, the way expo-dev-launcher's own phase strips its keys from the other configurations.
// A Release build (what testers and the store get) keeps the Info.plist as written here.
'use strict';

const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const { PluginConfigError } = require('./config_error');

const PHASE_NAME = '[Brimor] Local networking for Metro in Debug builds';

const PHASE_SCRIPT = `# Written by plugins/app_transport_security.js. A Debug build loads its JavaScript from Metro,
# at an address known only when the development server starts: local names and IP addresses are
# allowed in that configuration only. Release builds keep the Info.plist as prebuild wrote it.
if [ "$CONFIGURATION" = "Debug" ]; then
  PLIST_PATH="\${TARGET_BUILD_DIR}/\${INFOPLIST_PATH}"
  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$PLIST_PATH" 2>/dev/null || true
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$PLIST_PATH"
fi
`;

/**
 * The NSAppTransportSecurity dictionary for a build.
 * @param {string | null} cleartextHost
 */
function transportSecurity(cleartextHost) {
  if (cleartextHost === null) return { NSAllowsArbitraryLoads: false };
  return {
    NSAllowsArbitraryLoads: false,
    NSExceptionDomains: {
      [cleartextHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

/**
 * Adds the Debug-only phase to the app's target, once, before its first embedding phase (the
 * Info.plist is in the built app by then, and the app is signed after every phase has run).
 * @param {any} project the parsed Xcode project (the `xcode` package's)
 * @param {string} targetName
 */
function addDebugPhase(project, targetName) {
  const targetKey = project.findTargetKey(targetName);
  if (!targetKey) {
    throw new PluginConfigError(
      `App Transport Security: the Xcode project has no target ${targetName}`,
    );
  }
  const target = project.pbxNativeTargetSection()[targetKey];
  /** @type {{ value: string, comment?: string }[]} */
  const phases = target.buildPhases ?? [];
  if (phases.some((phase) => phase.comment === PHASE_NAME)) return;
  project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, targetKey, {
    shellPath: '/bin/sh',
    shellScript: PHASE_SCRIPT,
  });
  const added = phases.findIndex((phase) => phase.comment === PHASE_NAME);
  const [phase] = phases.splice(added, 1);
  const firstEmbed = phases.findIndex((p) => /^(\[CP\] )?Embed /.test(p.comment ?? ''));
  phases.splice(firstEmbed >= 0 ? firstEmbed : phases.length, 0, phase);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ cleartextHost: string | null }>} */
const withAppTransportSecurity = (config, { cleartextHost }) => {
  // app.config.ts has checked the host; this keeps anything else out of the Info.plist.
  if (cleartextHost !== null && !/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/.test(cleartextHost)) {
    throw new PluginConfigError('App Transport Security: cleartextHost is not a host name');
  }
  config = withInfoPlist(config, (plistConfig) => {
    plistConfig.modResults.NSAppTransportSecurity = transportSecurity(cleartextHost);
    return plistConfig;
  });
  return withXcodeProject(config, (projectConfig) => {
    const targetName = projectConfig.modRequest.projectName;
    if (!targetName) throw new PluginConfigError('App Transport Security: no project name');
    addDebugPhase(projectConfig.modResults, targetName);
    return projectConfig;
  });
};

module.exports = withAppTransportSecurity;
module.exports.transportSecurity = transportSecurity;
module.exports.DEBUG_PHASE_NAME = PHASE_NAME;
