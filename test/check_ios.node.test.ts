import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { checkIos } from '../scripts/check_ios';
import {
  APP_DELEGATE,
  DEBUG_PHASE_NAME,
  DEV_ENTITLEMENTS,
  DEV_INFO_PLIST,
  ENTITLEMENTS,
  INFO_PLIST,
  KEY,
  PBXPROJ,
  PODFILE_PROPERTIES,
  PRIVACY_INFO,
  projectFile,
} from './ios_fixtures';

const BASE = 'https://brimor.test';
const DEV_BASE = 'http://localhost:8080';

type Files = {
  infoPlist: string;
  entitlements: string | null;
  appDelegate: string | null;
  pbxproj: string;
  privacyInfo: string | null;
  podfileProperties: string | null;
};

const RELEASE: Files = {
  infoPlist: INFO_PLIST,
  entitlements: ENTITLEMENTS,
  appDelegate: APP_DELEGATE,
  pbxproj: PBXPROJ,
  privacyInfo: PRIVACY_INFO,
  podfileProperties: PODFILE_PROPERTIES,
};
const DEVELOPMENT: Files = {
  infoPlist: DEV_INFO_PLIST,
  entitlements: DEV_ENTITLEMENTS,
  appDelegate: APP_DELEGATE,
  pbxproj: PBXPROJ,
  privacyInfo: PRIVACY_INFO,
  podfileProperties: PODFILE_PROPERTIES,
};
const RELEASE_OPTIONS = { kakaoKey: KEY, baseUrl: BASE, versionName: '1.0.0' };
const DEV_OPTIONS = {
  ...RELEASE_OPTIONS,
  baseUrl: DEV_BASE,
  cleartextHost: 'localhost',
  devClientScheme: 'exp+brimor',
};

const failedChecks = (files: Files, options = RELEASE_OPTIONS) =>
  checkIos(files, options).map((f) => f.check);

/** An edit of one file that must change it, so that a stale fixture cannot pass by accident. */
function edit(file: keyof Files, from: string | RegExp, to: string): (files: Files) => Files {
  return (files) => {
    const text = files[file];
    if (text === null) throw new Error(`the fixture has no ${file}`);
    const out = text.replace(from, to);
    if (out === text) throw new Error(`the fixture's ${file} has no ${from}`);
    return { ...files, [file]: out };
  };
}

const atsEntry = (key: string, value: string) =>
  edit(
    'infoPlist',
    '<key>NSAllowsArbitraryLoads</key>\n      <false/>',
    `<key>NSAllowsArbitraryLoads</key>\n      <false/>\n      <key>${key}</key>\n      ${value}`,
  );
const exceptionFor = (
  domain: string,
  rules = '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/>',
) => atsEntry('NSExceptionDomains', `<dict><key>${domain}</key><dict>${rules}</dict></dict>`);
const addScheme = (scheme: string) =>
  edit(
    'infoPlist',
    `<string>kakao${KEY}</string>`,
    `<string>kakao${KEY}</string><string>${scheme}</string>`,
  );

it('passes the release project prebuild writes', () => {
  expect(checkIos(RELEASE, RELEASE_OPTIONS)).toEqual([]);
});

it('passes the development project prebuild writes', () => {
  expect(checkIos(DEVELOPMENT, DEV_OPTIONS)).toEqual([]);
});

it.each<[string, (files: Files) => Files, string[]]>([
  // Kakao's sign-in coming back to the app
  [
    'another key in the scheme',
    edit('infoPlist', `kakao${KEY}`, `kakao${'f'.repeat(32)}`),
    ['kakao-scheme', 'url-schemes'],
  ],
  [
    'no URL types at all',
    edit(
      'infoPlist',
      /<key>CFBundleURLTypes<\/key>[\s\S]*?<string>Kakao<\/string>\s*<\/dict>\s*<\/array>/,
      '',
    ),
    ['kakao-scheme'],
  ],
  [
    'no KakaoTalk query scheme',
    edit('infoPlist', '<string>kakaokompassauth</string>', ''),
    ['kakao-queries'],
  ],
  [
    'no query schemes',
    edit('infoPlist', /<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*?<\/array>/, ''),
    ['kakao-queries', 'app-queries'],
  ],
  [
    'no Kakao module imported',
    edit('appDelegate', 'import RNCKakaoUser\n', ''),
    ['kakao-open-url'],
  ],
  [
    'the Kakao line only in a comment',
    edit('appDelegate', '  if(RNCKakaoUserUtil', '  // if(RNCKakaoUserUtil'),
    ['kakao-open-url'],
  ],
  [
    'the Kakao line in another method',
    (files) =>
      edit(
        'appDelegate',
        '  if(RNCKakaoUserUtil.isKakaoTalkLoginUrl(url)) { return RNCKakaoUserUtil.handleOpen(url) }\n',
        '',
      )(
        edit(
          'appDelegate',
          'let result =',
          'if(RNCKakaoUserUtil.isKakaoTalkLoginUrl(url)) { return RNCKakaoUserUtil.handleOpen(url) }\n    let result =',
        )(files),
      ),
    ['kakao-open-url'],
  ],
  ['no open-URL method', edit('appDelegate', 'open url: URL', 'url: URL'), ['kakao-open-url']],
  ['no app delegate', (files) => ({ ...files, appDelegate: null }), ['kakao-open-url']],
  // URL schemes
  ["Expo's bundle identifier scheme", addScheme('kr.brimor.score'), ['url-schemes']],
  ["the development client's scheme in a release build", addScheme('exp+brimor'), ['url-schemes']],
  [
    'another scheme in a URL type of its own',
    edit(
      'infoPlist',
      '<key>CFBundleURLTypes</key>\n    <array>',
      '<key>CFBundleURLTypes</key>\n    <array><dict><key>CFBundleURLSchemes</key><array><string>brimor</string></array></dict>',
    ),
    ['url-schemes'],
  ],
  // App Transport Security
  [
    'arbitrary loads',
    edit(
      'infoPlist',
      '<key>NSAllowsArbitraryLoads</key>\n      <false/>',
      '<key>NSAllowsArbitraryLoads</key>\n      <true/>',
    ),
    ['transport-security'],
  ],
  [
    "the template's local networking",
    atsEntry('NSAllowsLocalNetworking', '<true/>'),
    ['transport-security'],
  ],
  [
    'arbitrary loads in web views',
    atsEntry('NSAllowsArbitraryLoadsInWebContent', '<true/>'),
    ['transport-security'],
  ],
  [
    'arbitrary loads for media',
    atsEntry('NSAllowsArbitraryLoadsForMedia', '<true/>'),
    ['transport-security'],
  ],
  ['plain http to a host', exceptionFor('brimor.test'), ['transport-security']],
  ['plain http to localhost in a release build', exceptionFor('localhost'), ['transport-security']],
  [
    'a temporary plain-http exception',
    exceptionFor('brimor.test', '<key>NSTemporaryExceptionAllowsInsecureHTTPLoads</key><true/>'),
    ['transport-security'],
  ],
  [
    'an exception that weakens https for a host',
    exceptionFor('brimor.test', '<key>NSExceptionMinimumTLSVersion</key><string>TLSv1.0</string>'),
    ['transport-security'],
  ],
  [
    'App Transport Security that is no dictionary',
    edit(
      'infoPlist',
      /<key>NSAppTransportSecurity<\/key>\s*<dict>[\s\S]*?<\/dict>/,
      '<key>NSAppTransportSecurity</key><string>off</string>',
    ),
    ['transport-security'],
  ],
  // Face ID
  [
    'a Face ID usage text',
    edit(
      'infoPlist',
      '<key>CFBundleVersion</key>',
      '<key>NSFaceIDUsageDescription</key><string>Face ID</string><key>CFBundleVersion</key>',
    ),
    ['face-id'],
  ],
  // Universal Links
  [
    'no associated domains',
    (files) => ({ ...files, entitlements: DEV_ENTITLEMENTS }),
    ['associated-domains'],
  ],
  ['no entitlements file', (files) => ({ ...files, entitlements: null }), ['associated-domains']],
  [
    'another host',
    edit('entitlements', 'applinks:brimor.test', 'applinks:brimor.example'),
    ['associated-domains'],
  ],
  [
    'the host with a port',
    edit('entitlements', 'applinks:brimor.test', 'applinks:brimor.test:443'),
    ['associated-domains'],
  ],
  [
    'every subdomain',
    edit('entitlements', 'applinks:brimor.test', 'applinks:*.brimor.test'),
    ['associated-domains'],
  ],
  [
    'another host beside it',
    edit(
      'entitlements',
      '<string>applinks:brimor.test</string>',
      '<string>applinks:brimor.test</string><string>applinks:evil.test</string>',
    ),
    ['associated-domains'],
  ],
  [
    "alternate mode, which only a developer's phone honours",
    edit('entitlements', 'applinks:brimor.test', 'applinks:brimor.test?mode=developer'),
    ['associated-domains'],
  ],
  [
    'entitlements that are no plist',
    edit('entitlements', '</dict>', ''),
    ['plist', 'associated-domains'],
  ],
  // The project file
  [
    'another bundle identifier in Release',
    edit(
      'pbxproj',
      /(Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*buildSettings = \{[^}]*?PRODUCT_BUNDLE_IDENTIFIER = )"kr\.brimor\.score"/,
      '$1"kr.brimor.other"',
    ),
    ['bundle-identifier'],
  ],
  [
    'no bundle identifier in Debug',
    edit(
      'pbxproj',
      /(Debug \*\/ = \{\s*isa = XCBuildConfiguration;\s*buildSettings = \{[^}]*?)PRODUCT_BUNDLE_IDENTIFIER = "kr\.brimor\.score";/,
      '$1',
    ),
    ['bundle-identifier'],
  ],
  [
    'a bundle identifier written into Info.plist',
    edit('infoPlist', '$(PRODUCT_BUNDLE_IDENTIFIER)', 'kr.brimor.other'),
    ['bundle-identifier'],
  ],
  [
    'iPad as well',
    edit(
      'pbxproj',
      /(Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*buildSettings = \{[^}]*?TARGETED_DEVICE_FAMILY = )"1"/,
      '$1"1,2"',
    ),
    ['iphone-only'],
  ],
  [
    'no Debug phase for Metro',
    (files) => ({ ...files, pbxproj: projectFile({ debugPhase: false }) }),
    ['metro-debug'],
  ],
  [
    'the Metro phase in every configuration',
    edit('pbxproj', 'if [ \\"$CONFIGURATION\\" = \\"Debug\\" ]; then', 'if true; then'),
    ['metro-debug'],
  ],
  [
    'the Metro phase for Release',
    edit('pbxproj', '= \\"Debug\\" ]; then', '!= \\"Debug\\" ]; then'),
    ['metro-debug'],
  ],
  ['a project file that does not parse', edit('pbxproj', 'objects = {', 'objects = '), ['project']],
  [
    'a second application target',
    edit(
      'pbxproj',
      '/* End PBXNativeTarget section */',
      '\t\tAAAAAAAAAAAAAAAAAAAAAAAA = {isa = PBXNativeTarget; name = Other; productType = "com.apple.product-type.application";};\n/* End PBXNativeTarget section */',
    ),
    ['project'],
  ],
  // The version
  [
    'another version',
    edit('infoPlist', '<string>1.0.0</string>', '<string>1.0.1</string>'),
    ['version'],
  ],
  // The apps a page's links open, which iOS answers canOpenURL about only when listed
  ...['tel', 'mailto', 'sms', 'kakaomap', 'nmap', 'kakaotalk', 'itms-apps'].map(
    (scheme): [string, (files: Files) => Files, string[]] => [
      `no ${scheme} query scheme`,
      edit('infoPlist', `<string>${scheme}</string>`, ''),
      ['app-queries'],
    ],
  ),
  // kakaolink is one of Kakao's own too
  [
    'no kakaolink query scheme',
    edit('infoPlist', '<string>kakaolink</string>', ''),
    ['kakao-queries', 'app-queries'],
  ],
  // The Info.plist itself
  ['an Info.plist that is no plist', edit('infoPlist', '</plist>', ''), ['plist']],
  ['an empty Info.plist', (files) => ({ ...files, infoPlist: '' }), ['plist']],
])('fails a release project with %s, naming the check', (_, breakIt, failed) => {
  expect(failedChecks(breakIt(RELEASE))).toEqual(failed);
});

// What App Store Connect and TestFlight refuse or hold, and what iOS draws in English or ends the
// app over; the same in a development build.
describe.each<[string, Files, typeof RELEASE_OPTIONS]>([
  ['release', RELEASE, RELEASE_OPTIONS],
  ['development', DEVELOPMENT, DEV_OPTIONS],
])('a %s project for the store and the phone', (_, project, options) => {
  const reason = (category: string, from: string, to: string) =>
    edit(
      'privacyInfo',
      new RegExp(
        `(<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*)<string>${from}</string>`,
      ),
      `$1${to}`,
    );

  it.each<[string, (files: Files) => Files, string[]]>([
    // The privacy manifest
    ['no privacy manifest', (files) => ({ ...files, privacyInfo: null }), ['privacy-manifest']],
    [
      'the disk space reasons left out',
      edit(
        'privacyInfo',
        /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>[\s\S]*?<\/dict>/,
        '',
      ),
      ['privacy-manifest'],
    ],
    [
      'a category with no reason',
      reason('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1', ''),
      ['privacy-manifest'],
    ],
    [
      "another category's reason for file timestamps",
      reason('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1', '<string>CA92.1</string>'),
      ['privacy-manifest'],
    ],
    [
      "a reason only a third-party SDK may give, in the app's own manifest",
      reason('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1', '<string>0A2A.1</string>'),
      ['privacy-manifest'],
    ],
    [
      'a made-up reason for the boot time',
      reason('NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1', '<string>35F9.2</string>'),
      ['privacy-manifest'],
    ],
    [
      'tracking declared',
      edit(
        'privacyInfo',
        '<key>NSPrivacyTracking</key>\n    <false/>',
        '<key>NSPrivacyTracking</key><true/>',
      ),
      ['privacy-manifest'],
    ],
    [
      'a privacy manifest that is no plist',
      edit('privacyInfo', '</plist>', ''),
      ['privacy-manifest'],
    ],
    [
      'the privacy manifest not copied into the app',
      edit(
        'pbxproj',
        /\t+2204636C5C33442C8244E9B9 \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/,
        '',
      ),
      ['privacy-manifest'],
    ],
    // The pods
    [
      "Expo's precompiled modules",
      edit(
        'podfileProperties',
        '"EXPO_USE_PRECOMPILED_MODULES": "false"',
        '"EXPO_USE_PRECOMPILED_MODULES": "true"',
      ),
      ['precompiled-modules'],
    ],
    [
      "Expo's default, precompiled modules, when the setting is left out",
      edit('podfileProperties', '"EXPO_USE_PRECOMPILED_MODULES": "false",', ''),
      ['precompiled-modules'],
    ],
    [
      'no pod settings',
      (files) => ({ ...files, podfileProperties: null }),
      ['precompiled-modules'],
    ],
    [
      'pod settings that are no JSON',
      edit('podfileProperties', /\}\s*$/, ''),
      ['precompiled-modules'],
    ],
    // Export compliance
    [
      'no export compliance answer',
      edit('infoPlist', '<key>ITSAppUsesNonExemptEncryption</key>\n    <false/>', ''),
      ['export-compliance'],
    ],
    [
      'encryption of its own declared',
      edit(
        'infoPlist',
        '<key>ITSAppUsesNonExemptEncryption</key>\n    <false/>',
        '<key>ITSAppUsesNonExemptEncryption</key><true/>',
      ),
      ['export-compliance'],
    ],
    // The language
    [
      "Xcode's English development region",
      edit(
        'infoPlist',
        '<key>CFBundleDevelopmentRegion</key>\n    <string>ko</string>',
        '<key>CFBundleDevelopmentRegion</key><string>$(DEVELOPMENT_LANGUAGE)</string>',
      ),
      ['language'],
    ],
    [
      'no Korean localization declared',
      edit(
        'infoPlist',
        /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>ko<\/string>\s*<\/array>/,
        '',
      ),
      ['language'],
    ],
    // The photo input
    [
      'no camera purpose text',
      edit('infoPlist', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      ['photo-purposes'],
    ],
    [
      'an English photo library purpose text',
      edit(
        'infoPlist',
        /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/,
        '$1Allow $(PRODUCT_NAME) to access your photos',
      ),
      ['photo-purposes'],
    ],
    [
      'no microphone purpose text (a video from the same menu)',
      edit('infoPlist', /<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      ['photo-purposes'],
    ],
    [
      'no purpose text for saving a picture to the photos',
      edit(
        'infoPlist',
        /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        '',
      ),
      ['photo-purposes'],
    ],
  ])('fails with %s', (_, breakIt, failed) => {
    expect(failedChecks(breakIt(project), options)).toEqual(failed);
  });
});

it('says which store declarations are missing, naming the setting that writes each', () => {
  const files = {
    ...RELEASE,
    podfileProperties: PODFILE_PROPERTIES.replace('"false"', '"true"'),
    privacyInfo: null,
  };
  expect(checkIos(files, RELEASE_OPTIONS)).toEqual([
    {
      check: 'privacy-manifest',
      message: 'there is no PrivacyInfo.xcprivacy beside the Info.plist',
    },
    {
      check: 'precompiled-modules',
      message:
        'Podfile.properties.json has EXPO_USE_PRECOMPILED_MODULES "true", expected "false": the precompiled frameworks carry no privacy manifests (expo-build-properties, ios.usePrecompiledModules)',
    },
  ]);
});

it("takes the version from the project's MARKETING_VERSION when Info.plist refers to it", () => {
  const files = edit(
    'infoPlist',
    '<string>1.0.0</string>',
    '<string>$(MARKETING_VERSION)</string>',
  )(RELEASE);
  expect(failedChecks(files, { ...RELEASE_OPTIONS, versionName: '1.0' })).toEqual([]);
  expect(failedChecks(files)).toEqual(['version']);
});

it.each<[string, (files: Files) => Files, string[]]>([
  [
    'without the development client scheme',
    edit('infoPlist', '<string>exp+brimor</string>', ''),
    ['dev-client-scheme'],
  ],
  [
    'without plain http to the development host',
    edit('infoPlist', '<key>localhost</key>', '<key>127.0.0.1</key>'),
    ['transport-security'],
  ],
  [
    'with plain http to the host and its subdomains',
    edit(
      'infoPlist',
      '<key>NSIncludesSubdomains</key>\n          <false/>',
      '<key>NSIncludesSubdomains</key>\n          <true/>',
    ),
    ['transport-security'],
  ],
  [
    'with plain http to another host as well',
    edit(
      'infoPlist',
      '<key>localhost</key>',
      '<key>brimor.test</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict><key>localhost</key>',
    ),
    ['transport-security'],
  ],
  [
    'with local networking for every local name and address',
    atsEntry('NSAllowsLocalNetworking', '<true/>'),
    ['transport-security'],
  ],
  [
    'with Universal Links for the development host',
    (files) => ({ ...files, entitlements: ENTITLEMENTS.replace('brimor.test', 'localhost') }),
    ['associated-domains'],
  ],
])('fails a development project %s', (_, breakIt, failed) => {
  expect(failedChecks(breakIt(DEVELOPMENT), DEV_OPTIONS)).toEqual(failed);
});

it.each<[string, string[]]>([
  ['https://brimor.example:8443', ['applinks:brimor.example']],
  ['https://127.0.0.1', []],
  ['https://[2001:db8::1]', []],
])('expects the associated domains of %s to be %j', (baseUrl, domains) => {
  const entitlements =
    domains.length === 0
      ? DEV_ENTITLEMENTS
      : ENTITLEMENTS.replace('applinks:brimor.test', domains[0]!);
  expect(failedChecks({ ...RELEASE, entitlements }, { ...RELEASE_OPTIONS, baseUrl })).toEqual([]);
});

it('says what is wrong in one line per check', () => {
  const files = exceptionFor('brimor.test')(
    atsEntry('NSAllowsLocalNetworking', '<true/>')(addScheme('kr.brimor.score')(RELEASE)),
  );
  expect(checkIos(files, RELEASE_OPTIONS)).toEqual([
    {
      check: 'url-schemes',
      message:
        "only Kakao's scheme may open the app, found kr.brimor.score (Expo adds the bundle identifier's: plugins/url_schemes.js takes it out)",
    },
    {
      check: 'transport-security',
      message:
        'NSAllowsLocalNetworking is true; NSExceptionDomains allows plain http to brimor.test',
    },
  ]);
});

describe('the command', () => {
  const script = path.join(__dirname, '..', 'scripts', 'check_ios.js');
  let dir: string;

  // The layout prebuild writes: ios/Brimor.xcodeproj/project.pbxproj and ios/Brimor/….
  function writeProject(files: Files) {
    fs.mkdirSync(path.join(dir, 'Brimor.xcodeproj'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'Brimor'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'Brimor.xcodeproj', 'project.pbxproj'), files.pbxproj);
    fs.writeFileSync(path.join(dir, 'Brimor', 'Info.plist'), files.infoPlist);
    if (files.entitlements !== null) {
      fs.writeFileSync(path.join(dir, 'Brimor', 'Brimor.entitlements'), files.entitlements);
    }
    if (files.appDelegate !== null) {
      fs.writeFileSync(path.join(dir, 'Brimor', 'AppDelegate.swift'), files.appDelegate);
    }
    if (files.privacyInfo !== null) {
      fs.writeFileSync(path.join(dir, 'Brimor', 'PrivacyInfo.xcprivacy'), files.privacyInfo);
    }
    if (files.podfileProperties !== null) {
      fs.writeFileSync(path.join(dir, 'Podfile.properties.json'), files.podfileProperties);
    }
  }

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-ios-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function run(...args: string[]) {
    const result = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  }

  it('prints "ios project ok" for a good project', () => {
    writeProject(RELEASE);
    expect(run(dir, '--kakao-key', KEY, '--base-url', BASE, '--version-name', '1.0.0')).toEqual({
      status: 0,
      stdout: 'ios project ok\n',
      stderr: '',
    });
  });

  it('checks a development project with its scheme and host', () => {
    writeProject(DEVELOPMENT);
    const args = [dir, '--kakao-key', KEY, '--base-url', DEV_BASE, '--cleartext-host', 'localhost'];
    expect(run(...args, '--dev-client-scheme', 'exp+brimor').status).toBe(0);
    expect(run(...args).stderr).toMatch(/^FAIL url-schemes: .*exp\+brimor/);
  });

  it('exits 1 with a line per failed check', () => {
    writeProject(RELEASE);
    const result = run(
      dir,
      '--kakao-key',
      'f'.repeat(32),
      '--base-url',
      BASE,
      '--cleartext-host',
      'localhost',
    );
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^FAIL kakao-scheme: CFBundleURLTypes has no kakaof{32} scheme/),
      expect.stringMatching(/^FAIL url-schemes: .*kakao0123/),
      expect.stringMatching(/^FAIL transport-security: .*localhost/),
    ]);
  });

  it('reads the entitlements that the project names, and fails when they are missing', () => {
    writeProject({ ...RELEASE, entitlements: null });
    expect(run(dir, '--kakao-key', KEY, '--base-url', BASE).stderr).toMatch(
      /^FAIL associated-domains: com\.apple\.developer\.associated-domains is not set/,
    );
  });

  it('reads the privacy manifest beside the Info.plist and the pod settings beside the project', () => {
    writeProject({ ...RELEASE, privacyInfo: null, podfileProperties: null });
    expect(run(dir, '--kakao-key', KEY, '--base-url', BASE).stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^FAIL privacy-manifest: there is no PrivacyInfo\.xcprivacy/),
      expect.stringMatching(/^FAIL precompiled-modules: there is no Podfile\.properties\.json/),
    ]);
  });

  it('names the Metro phase it looks for', () => {
    writeProject({ ...RELEASE, pbxproj: projectFile({ debugPhase: false }) });
    expect(run(dir, '--kakao-key', KEY, '--base-url', BASE).stderr).toContain(DEBUG_PHASE_NAME);
  });

  // A wrong command line stops with status 2 and says what is wrong on its first line.
  it.each<[string, string[], string]>([
    [
      'a mistyped option',
      ['IOS', '--kakao-key', KEY, '--base-url', BASE, '--release'],
      'unknown option "--release"',
    ],
    [
      'two folders',
      ['IOS', 'IOS', '--kakao-key', KEY, '--base-url', BASE],
      'one ios folder only: ',
    ],
    ['no folder', ['--kakao-key', KEY, '--base-url', BASE], 'no ios folder named'],
    [
      'a folder without an Xcode project',
      ['/nonexistent', '--kakao-key', KEY, '--base-url', BASE],
      'cannot read /nonexistent',
    ],
    ['no key', ['IOS', '--base-url', BASE], '--kakao-key is required'],
    ['an empty key', ['IOS', '--kakao-key', '', '--base-url', BASE], '--kakao-key is empty'],
    [
      'a key option without its value',
      ['IOS', '--kakao-key', '--base-url', BASE],
      '--kakao-key needs a value',
    ],
    ['no base URL', ['IOS', '--kakao-key', KEY], '--base-url is required'],
    [
      'a base URL with a path',
      ['IOS', '--kakao-key', KEY, '--base-url', `${BASE}/app`],
      '--base-url must be an http or https origin',
    ],
    [
      'a cleartext host without its value',
      ['IOS', '--kakao-key', KEY, '--base-url', BASE, '--cleartext-host'],
      '--cleartext-host needs a value',
    ],
  ])('refuses %s with status 2, saying why', (_, args, why) => {
    writeProject(RELEASE);
    const result = run(...args.map((a) => (a === 'IOS' ? dir : a)));
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr.split('\n')[0]).toContain(why);
  });
});
