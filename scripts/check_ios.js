#!/usr/bin/env node
// Checks the iOS project that `expo prebuild --platform ios` generates for what the iPhone app
// relies on but no JavaScript test can see: Kakao's sign-in coming back to the app (its URL
// scheme, the schemes the SDK asks KakaoTalk about, the app delegate handing the answer to the
// SDK), no other URL scheme that would let any app or page start this one, App Transport Security
// allowing plain http only in a development build and there only to the development frontend's
// host, Debug builds reaching Metro, no Face ID usage text, Universal Links for the https
// frontend's host only, the bundle identifier, iPhone only, and the app's version. Info.plist and
// the entitlements are read with Expo's plist reader and the project file with the Xcode project
// reader of Expo's config plugins, the ones prebuild wrote them with.
//
//   node scripts/check_ios.js IOS_DIR --kakao-key KEY --base-url ORIGIN [--version-name VERSION]
//     [--dev-client-scheme SCHEME] [--cleartext-host HOST]
//
// IOS_DIR is the generated ios/ folder; --base-url is the frontend's origin, whose https host
// alone gets Universal Links; --dev-client-scheme names the development client's scheme, which only
// a development build may have; --cleartext-host names the one host a development build may reach
// over plain http, and without it no host may be; --version-name is the version the app must
// show (package.json's). Exits 0 and prints "ios project ok", or exits 1 with one line per failed
// check; a wrong command line exits 2.
'use strict';

const fs = require('fs');
const path = require('path');

const plist = require('@expo/plist').default;
const pbxproj = require('xcode/lib/parser/pbxproj');

const { iosQueriesProblem } = require('./app_queries_check');
const { parseFailure } = require('./parse_failure');

const { DEBUG_PHASE_NAME } = require('../plugins/app_transport_security');

const BUNDLE_IDENTIFIER = 'kr.brimor.score';
/** The schemes Kakao's iOS SDK asks iOS about before it opens KakaoTalk for the sign-in. */
const KAKAO_QUERY_SCHEMES = ['kakaokompassauth', 'kakaolink', 'kakaoplus'];
/** Keys of NSAppTransportSecurity that loosen it for every host of a kind. */
const LOOSENING_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
];
const INSECURE_LOADS = [
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/**
 * @typedef {{ check: string, message: string }} Failure
 * @typedef {{ infoPlist: string, entitlements: string | null, appDelegate: string | null,
 *   pbxproj: string }} IosFiles the texts of the generated files; entitlements null when the
 *   project names none, appDelegate null when there is none
 * @typedef {{ kakaoKey: string, baseUrl: string, devClientScheme?: string | null,
 *   cleartextHost?: string | null, versionName?: string | null }} IosOptions
 */

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isDict = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A plist's text as an object; the reader's own message runs over lines, joined here. */
function readPlist(/** @type {string} */ text) {
  let value;
  try {
    value = plist.parse(text);
  } catch (e) {
    throw parseFailure(e);
  }
  if (!isDict(value)) throw new Error('its root is not a dictionary');
  return value;
}

/** A value of the project file as Xcode means it: without its quotes and escapes. */
function unquote(/** @type {unknown} */ value) {
  if (typeof value !== 'string') return value === undefined ? undefined : String(value);
  const quoted = /^"([\s\S]*)"$/.exec(value);
  if (quoted === null) return value;
  return quoted[1].replace(/\\(.)/g, (_, /** @type {string} */ c) =>
    c === 'n' ? '\n' : c === 't' ? '\t' : c,
  );
}

/**
 * What the checks need of the project file: the app target's build settings per configuration
 * and its shell script phases.
 * @param {string} text
 */
function readProject(text) {
  let objects;
  try {
    objects = pbxproj.parse(text).project.objects;
  } catch (e) {
    throw parseFailure(e);
  }
  /** @param {string} isa */
  const section = (isa) =>
    Object.entries(objects?.[isa] ?? {}).filter(([key]) => !key.endsWith('_comment'));
  const apps = section('PBXNativeTarget').filter(
    ([, target]) => unquote(target.productType) === 'com.apple.product-type.application',
  );
  if (apps.length !== 1) throw new Error(`it has ${apps.length} application targets, not one`);
  const [, app] = apps[0];
  const configurations = Object.fromEntries(section('XCBuildConfiguration'));
  const list = Object.fromEntries(section('XCConfigurationList'))[app.buildConfigurationList];
  /** @type {{ name: string, settings: Record<string, string | undefined> }[]} */
  const builds = (list?.buildConfigurations ?? []).map((/** @type {{ value: string }} */ ref) => {
    const configuration = configurations[ref.value] ?? {};
    const settings = Object.fromEntries(
      Object.entries(configuration.buildSettings ?? {}).map(([k, v]) => [k, unquote(v)]),
    );
    return { name: String(unquote(configuration.name)), settings };
  });
  const scripts = Object.fromEntries(section('PBXShellScriptBuildPhase'));
  const phases = (app.buildPhases ?? [])
    .map((/** @type {{ value: string }} */ ref) => scripts[ref.value])
    .filter(Boolean)
    .map((/** @type {Record<string, unknown>} */ phase) => ({
      name: String(unquote(phase.name)),
      script: String(unquote(phase.shellScript) ?? ''),
    }));
  return { builds, phases };
}

/** Swift source without its comments (a commented-out line does nothing). */
function withoutComments(/** @type {string} */ swift) {
  return swift.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

/**
 * The body of the app delegate's `application(_:open:options:)`, the method iOS calls with a URL
 * that opens the app, or null.
 * @param {string} swift
 */
function openUrlBody(swift) {
  const signature =
    /func\s+application\s*\(\s*_\s+\w+\s*:\s*UIApplication\s*,\s*open\s+url\s*:\s*URL\b/.exec(
      swift,
    );
  if (signature === null) return null;
  const start = swift.indexOf('{', signature.index);
  if (start < 0) return null;
  let depth = 0;
  for (let i = start; i < swift.length; i += 1) {
    if (swift[i] === '{') depth += 1;
    else if (swift[i] === '}') {
      depth -= 1;
      if (depth === 0) return swift.slice(start + 1, i);
    }
  }
  return null;
}

/** @param {unknown} list @returns {string[]} */
const strings = (list) => (Array.isArray(list) ? list.filter((v) => typeof v === 'string') : []);

/**
 * The URL schemes the Info.plist registers.
 * @param {Record<string, unknown>} info
 */
function urlSchemes(info) {
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  return types.flatMap((type) => (isDict(type) ? strings(type.CFBundleURLSchemes) : []));
}

/**
 * What is wrong with App Transport Security, or null: a release build allows plain http to no
 * host at all and has no exception for any domain, a development build has one, plain http to
 * `cleartextHost`.
 * @param {Record<string, unknown>} info
 * @param {string | null} cleartextHost
 */
function transportProblem(info, cleartextHost) {
  const ats = info.NSAppTransportSecurity;
  if (ats !== undefined && !isDict(ats)) return 'NSAppTransportSecurity is not a dictionary';
  const problems = LOOSENING_KEYS.filter((key) => ats?.[key] === true).map(
    (key) => `${key} is true`,
  );
  const exceptions = ats?.NSExceptionDomains;
  const domains = isDict(exceptions) ? exceptions : {};
  const insecure = Object.entries(domains)
    .filter(([, rules]) => isDict(rules) && INSECURE_LOADS.some((key) => rules[key] === true))
    .map(([domain, rules]) => ({
      domain,
      subdomains: isDict(rules) && rules.NSIncludesSubdomains === true,
    }));
  const others = insecure
    .filter((d) => d.domain !== cleartextHost || d.subdomains)
    .map((d) => (d.subdomains ? `${d.domain} and its subdomains` : d.domain));
  if (others.length > 0)
    problems.push(`NSExceptionDomains allows plain http to ${others.join(', ')}`);
  // Any other exception (an older TLS version, no forward secrecy) weakens https for its domain;
  // the only exception the app has is the development host's plain http.
  const weakened = Object.keys(domains).filter(
    (domain) => !insecure.some((d) => d.domain === domain),
  );
  if (weakened.length > 0) {
    problems.push(
      `NSExceptionDomains has exceptions for ${weakened.join(', ')}, where the app needs none`,
    );
  }
  if (
    cleartextHost !== null &&
    !insecure.some((d) => d.domain === cleartextHost && !d.subdomains)
  ) {
    problems.push(`NSExceptionDomains does not allow plain http to ${cleartextHost}`);
  }
  return problems.length > 0 ? problems.join('; ') : null;
}

/**
 * @param {IosFiles} files
 * @param {IosOptions} options
 * @returns {Failure[]}
 */
function checkIos(
  files,
  { kakaoKey, baseUrl, devClientScheme = null, cleartextHost = null, versionName = null },
) {
  /** @type {Failure[]} */
  const failures = [];
  const fail = (/** @type {string} */ check, /** @type {string} */ message) =>
    failures.push({ check, message });

  let info;
  try {
    info = readPlist(files.infoPlist);
  } catch (e) {
    fail('plist', `Info.plist cannot be read: ${e instanceof Error ? e.message : e}`);
    return failures;
  }

  // Kakao's sign-in: KakaoTalk or the browser answers at kakao<KEY>://oauth, which iOS opens only
  // in an app that registers the scheme; the SDK opens KakaoTalk only when it may ask whether it
  // is installed; and the answer reaches the SDK only through the app delegate.
  const kakaoScheme = `kakao${kakaoKey}`;
  const schemes = urlSchemes(info);
  if (!schemes.includes(kakaoScheme)) {
    fail(
      'kakao-scheme',
      `CFBundleURLTypes has no ${kakaoScheme} scheme (found ${schemes.join(', ') || 'none'})`,
    );
  }
  const queried = strings(info.LSApplicationQueriesSchemes);
  const missingQueries = KAKAO_QUERY_SCHEMES.filter((s) => !queried.includes(s));
  if (missingQueries.length > 0) {
    fail('kakao-queries', `LSApplicationQueriesSchemes lacks ${missingQueries.join(', ')}`);
  }
  // The apps a page's links open.
  const appQueries = iosQueriesProblem(info);
  if (appQueries !== null) fail('app-queries', appQueries);
  if (files.appDelegate === null) {
    fail('kakao-open-url', 'there is no AppDelegate.swift');
  } else {
    const swift = withoutComments(files.appDelegate);
    const body = openUrlBody(swift);
    if (!/^\s*import\s+RNCKakaoUser\s*$/m.test(swift)) {
      fail('kakao-open-url', 'AppDelegate.swift does not import RNCKakaoUser');
    } else if (body === null) {
      fail('kakao-open-url', 'AppDelegate.swift has no application(_:open:options:)');
    } else if (
      !/RNCKakaoUserUtil\s*\.\s*isKakaoTalkLoginUrl\s*\(\s*url\s*\)/.test(body) ||
      !/RNCKakaoUserUtil\s*\.\s*handleOpen\s*\(\s*url\s*\)/.test(body)
    ) {
      fail(
        'kakao-open-url',
        "application(_:open:options:) does not hand KakaoTalk's URL to RNCKakaoUserUtil",
      );
    }
  }

  // Every other scheme would let any app or page start this one with an address of its choosing.
  const others = [...new Set(schemes)].filter((s) => s !== kakaoScheme && s !== devClientScheme);
  if (others.length > 0) {
    const bundle = others.includes(BUNDLE_IDENTIFIER)
      ? " (Expo adds the bundle identifier's: plugins/url_schemes.js takes it out)"
      : '';
    const devClient = others.some((s) => s.startsWith('exp+'))
      ? "; the development client's exp+ scheme belongs in development builds only"
      : '';
    fail(
      'url-schemes',
      `only Kakao's scheme may open the app, found ${others.join(', ')}${bundle}${devClient}`,
    );
  }
  if (devClientScheme !== null && !schemes.includes(devClientScheme)) {
    fail('dev-client-scheme', `CFBundleURLTypes has no ${devClientScheme} scheme`);
  }

  const transport = transportProblem(info, cleartextHost);
  if (transport !== null) fail('transport-security', transport);

  if (info.NSFaceIDUsageDescription !== undefined) {
    fail('face-id', 'Info.plist has NSFaceIDUsageDescription, and the app never asks for Face ID');
  }

  let project = null;
  try {
    project = readProject(files.pbxproj);
  } catch (e) {
    fail('project', `project.pbxproj cannot be read: ${e instanceof Error ? e.message : e}`);
  }
  if (project !== null) {
    if (project.builds.length === 0) fail('project', 'the app target has no build configurations');
    const identifiers = project.builds.filter(
      (b) => b.settings.PRODUCT_BUNDLE_IDENTIFIER !== BUNDLE_IDENTIFIER,
    );
    if (identifiers.length > 0) {
      fail(
        'bundle-identifier',
        identifiers
          .map(
            (b) =>
              `${b.name} builds ${b.settings.PRODUCT_BUNDLE_IDENTIFIER ?? 'no bundle identifier'}`,
          )
          .join('; ') + `, expected ${BUNDLE_IDENTIFIER}`,
      );
    }
    const tablets = project.builds.filter((b) => b.settings.TARGETED_DEVICE_FAMILY !== '1');
    if (tablets.length > 0) {
      fail(
        'iphone-only',
        tablets
          .map(
            (b) =>
              `${b.name} targets device family ${b.settings.TARGETED_DEVICE_FAMILY ?? '(none)'}`,
          )
          .join('; ') + ', expected 1 (iPhone)',
      );
    }
    // A Debug build reaches Metro over plain http through the phase that allows local networking
    // in the built app; the phase must leave every other configuration alone.
    const phase = project.phases.find(
      (/** @type {{ name: string }} */ p) => p.name === DEBUG_PHASE_NAME,
    );
    if (phase === undefined) {
      fail(
        'metro-debug',
        `the app target has no "${DEBUG_PHASE_NAME}" phase: a Debug build could not load from Metro`,
      );
    } else if (
      !/^if \[ "\$CONFIGURATION" = "Debug" \]; then$[\s\S]*NSAllowsLocalNetworking[\s\S]*^fi$/m.test(
        phase.script,
      )
    ) {
      fail(
        'metro-debug',
        `the "${DEBUG_PHASE_NAME}" phase does not keep to the Debug configuration`,
      );
    }
  }

  const identifier = info.CFBundleIdentifier;
  if (identifier !== '$(PRODUCT_BUNDLE_IDENTIFIER)' && identifier !== BUNDLE_IDENTIFIER) {
    fail('bundle-identifier', `Info.plist's CFBundleIdentifier is ${JSON.stringify(identifier)}`);
  }

  if (versionName !== null) {
    let version = info.CFBundleShortVersionString;
    if (version === '$(MARKETING_VERSION)') {
      const versions = [...new Set(project?.builds.map((b) => b.settings.MARKETING_VERSION))];
      version = versions.length === 1 ? versions[0] : versions.join(' or ');
    }
    if (version !== versionName) {
      fail(
        'version',
        `the app's version is ${JSON.stringify(version)}, expected ${JSON.stringify(versionName)}`,
      );
    }
  }

  // Universal Links: the https frontend's host alone, never a development host over http.
  const base = new URL(baseUrl);
  const https = base.protocol === 'https:' && !/^(\[.*\]|[0-9.]+)$/.test(base.hostname);
  const expected = https ? [`applinks:${base.hostname}`] : [];
  let entitlements = {};
  if (files.entitlements !== null) {
    try {
      entitlements = readPlist(files.entitlements);
    } catch (e) {
      fail('plist', `the entitlements cannot be read: ${e instanceof Error ? e.message : e}`);
    }
  }
  const domains = /** @type {Record<string, unknown>} */ (entitlements)[ASSOCIATED_DOMAINS];
  const listed = strings(domains);
  const same =
    (domains === undefined && expected.length === 0) ||
    (Array.isArray(domains) &&
      domains.length === expected.length &&
      expected.every((d) => listed.includes(d)));
  if (!same) {
    fail(
      'associated-domains',
      `${ASSOCIATED_DOMAINS} is ${domains === undefined ? 'not set' : JSON.stringify(domains)}, expected ` +
        (expected.length > 0 ? JSON.stringify(expected) : 'none for a plain-http base URL'),
    );
  }
  return failures;
}

/**
 * The files of a generated ios/ folder: the one .xcodeproj's project file, and the Info.plist,
 * entitlements and AppDelegate.swift that its app target names.
 * @param {string} iosDir
 * @returns {IosFiles}
 */
function readIosDir(iosDir) {
  const projects = fs.readdirSync(iosDir).filter((name) => name.endsWith('.xcodeproj'));
  if (projects.length !== 1) {
    throw new Error(`${iosDir} holds ${projects.length} .xcodeproj folders, not one`);
  }
  const pbxprojText = fs.readFileSync(path.join(iosDir, projects[0], 'project.pbxproj'), 'utf8');
  const name = projects[0].slice(0, -'.xcodeproj'.length);
  /** @type {Record<string, string | undefined>} */
  let settings = {};
  try {
    settings = readProject(pbxprojText).builds.find((b) => b.name === 'Release')?.settings ?? {};
  } catch {
    // checkIos reports an unreadable project file; the other files are looked for by name
  }
  /** @param {string | undefined} relative @param {string} fallback */
  const inProject = (relative, fallback) => path.join(iosDir, relative ?? fallback);
  const read = (/** @type {string} */ file) =>
    fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  const infoPlist = read(inProject(settings.INFOPLIST_FILE, `${name}/Info.plist`));
  if (infoPlist === null) throw new Error(`${iosDir} has no Info.plist for ${name}`);
  return {
    infoPlist,
    entitlements:
      settings.CODE_SIGN_ENTITLEMENTS === undefined
        ? null
        : read(inProject(settings.CODE_SIGN_ENTITLEMENTS, '')),
    appDelegate: read(path.join(iosDir, name, 'AppDelegate.swift')),
    pbxproj: pbxprojText,
  };
}

const USAGE =
  'usage: node scripts/check_ios.js IOS_DIR --kakao-key KEY --base-url ORIGIN ' +
  '[--version-name VERSION] [--dev-client-scheme SCHEME] [--cleartext-host HOST]';
const OPTIONS = [
  '--kakao-key',
  '--base-url',
  '--version-name',
  '--dev-client-scheme',
  '--cleartext-host',
];

/**
 * @param {string[]} args
 * @param {{ out: (line: string) => void, err: (line: string) => void }} io
 * @returns {number} the exit status: 0 all checks pass, 1 some fail, 2 the command line is wrong
 */
function main(args, io) {
  /** @type {Record<string, string>} */
  const values = {};
  /** @type {string[]} */
  const paths = [];
  const usage = (/** @type {string} */ why) => {
    io.err(`${why}\n${USAGE}`);
    return 2;
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (OPTIONS.includes(arg)) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) return usage(`${arg} needs a value`);
      if (value === '') return usage(`${arg} is empty`);
      values[arg] = value;
      i += 1;
    } else if (arg.startsWith('-')) {
      return usage(`unknown option ${JSON.stringify(arg)}`);
    } else {
      paths.push(arg);
    }
  }
  if (paths.length === 0) return usage('no ios folder named');
  if (paths.length > 1) return usage(`one ios folder only: ${paths.join(', ')}`);
  for (const required of ['--kakao-key', '--base-url']) {
    if (values[required] === undefined) return usage(`${required} is required`);
  }
  let base;
  try {
    base = new URL(values['--base-url']);
  } catch {
    base = null;
  }
  if (
    base === null ||
    !['http:', 'https:'].includes(base.protocol) ||
    base.origin !== values['--base-url']
  ) {
    return usage('--base-url must be an http or https origin');
  }
  let files;
  try {
    files = readIosDir(paths[0]);
  } catch (e) {
    return usage(`cannot read ${paths[0]}: ${e instanceof Error ? e.message : e}`);
  }
  const failures = checkIos(files, {
    kakaoKey: values['--kakao-key'],
    baseUrl: values['--base-url'],
    versionName: values['--version-name'] ?? null,
    devClientScheme: values['--dev-client-scheme'] ?? null,
    cleartextHost: values['--cleartext-host'] ?? null,
  });
  if (failures.length === 0) {
    io.out('ios project ok');
    return 0;
  }
  for (const { check, message } of failures) io.err(`FAIL ${check}: ${message}`);
  return 1;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
}

module.exports = { checkIos, readIosDir, main };
