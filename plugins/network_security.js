// Plain http for the development frontend's host, and for no other.
//
// A build whose base URL is a development server over plain http (BRIMOR_API_BASE=
// http://10.0.2.2:8080 for the emulator, http://localhost:8080 for a phone with `adb reverse`)
// must reach that one host without TLS. `usesCleartextTraffic="true"` would allow plain http to
// every host, in a release build too; Android's network security configuration allows it per
// host. With `cleartextHost` this writes res/xml/network_security_config.xml, which refuses
// cleartext everywhere but that host, and points the application at it. With `cleartextHost: null`
// (an https base URL) nothing is written and no configuration is named: the app targets an SDK on
// which cleartext is off unless allowed.
//
// Debug builds: the template's debug manifests (src/debug, src/debugOptimized) set
// usesCleartextTraffic="true" for Metro, the development server that serves a debug build its
// JavaScript. Once the application names a network security configuration, Android 7 and later
// (all this app runs on: its minimum SDK is 24) ignore that attribute. Metro's address is not
// known when the app is built: the Expo CLI hands the development client this machine's LAN
// address by default, 127.0.0.1 with --localhost, and the emulator may use 10.0.2.2. So each
// source set whose manifest allows cleartext that way gets a configuration of its own under the
// same name, which Gradle uses instead of the main one in that build type only, and which keeps
// what the attribute gave it there: plain http to any host. A release build gets only the main one.
'use strict';

const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { PluginConfigError } = require('./config_error');

const RESOURCE = 'network_security_config';
const REFERENCE = `@xml/${RESOURCE}`;

/**
 * The main configuration: cleartext to `host` only, no subdomains.
 * @param {string} host
 */
function mainConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/network_security.js: plain http to the development frontend only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/network_security.js. A debug build loads its JavaScript from Metro at
     whatever address the development server gives it, as the template's debug manifest allows. -->
<network-security-config xmlns:tools="http://schemas.android.com/tools">
  <base-config cleartextTrafficPermitted="true" tools:ignore="InsecureBaseConfiguration" />
</network-security-config>
`;

/**
 * The source sets of android/app/src, other than main, whose manifest allows cleartext traffic
 * (the template's debug and debugOptimized).
 * @param {string} appSrc android/app/src
 */
function sourceSetsAllowingCleartext(appSrc) {
  if (!fs.existsSync(appSrc)) return [];
  return fs
    .readdirSync(appSrc, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'main')
    .map((entry) => entry.name)
    .filter((name) => {
      const manifest = path.join(appSrc, name, 'AndroidManifest.xml');
      return (
        fs.existsSync(manifest) &&
        /android:usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(manifest, 'utf8'))
      );
    })
    .sort();
}

/** @param {string} file @param {string} text */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ cleartextHost: string | null }>} */
const withNetworkSecurity = (config, { cleartextHost }) => {
  // app.config.ts has checked the host; this keeps anything else out of the XML.
  if (cleartextHost !== null && !/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/.test(cleartextHost)) {
    throw new PluginConfigError('Network security: cleartextHost is not a host name');
  }
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application === undefined) {
      throw new PluginConfigError('Network security: the manifest has no <application>');
    }
    const named = application.$['android:networkSecurityConfig'];
    if (cleartextHost === null) {
      // A native project prebuilt with the development settings before keeps no trace of them.
      if (named === REFERENCE) delete application.$['android:networkSecurityConfig'];
    } else if (named !== undefined && named !== REFERENCE) {
      throw new PluginConfigError(
        `Network security: <application> already names ${named}; plugins/network_security.js ` +
          `writes ${REFERENCE}`,
      );
    } else {
      application.$['android:networkSecurityConfig'] = REFERENCE;
    }
    return manifestConfig;
  });
  if (cleartextHost === null) return config;
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const appSrc = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(appSrc, 'main', 'res', 'xml', `${RESOURCE}.xml`), mainConfig(cleartextHost));
      for (const sourceSet of sourceSetsAllowingCleartext(appSrc)) {
        write(path.join(appSrc, sourceSet, 'res', 'xml', `${RESOURCE}.xml`), DEBUG_CONFIG);
      }
      return modConfig;
    },
  ]);
};

module.exports = withNetworkSecurity;
