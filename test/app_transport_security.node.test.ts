import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkIos } from '../scripts/check_ios';
import {
  APP_DELEGATE,
  DEBUG_PHASE_NAME,
  ENTITLEMENTS,
  KEY,
  TEMPLATE_INFO_PLIST,
  projectFile,
} from './ios_fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAppTransportSecurity = require('../plugins/app_transport_security.js') as (
  config: ExpoConfig,
  options: { cleartextHost: string | null },
) => ExpoConfig;

let project: string;
const pbxprojPath = () => join(project, 'ios', 'Brimor.xcodeproj', 'project.pbxproj');
const infoPlistPath = () => join(project, 'ios', 'Brimor', 'Info.plist');

beforeEach(() => {
  // The files of the template's ios/ folder that the plugin reads and writes.
  project = mkdtempSync(join(tmpdir(), 'brimor-ats-'));
  mkdirSync(join(project, 'ios', 'Brimor.xcodeproj'), { recursive: true });
  mkdirSync(join(project, 'ios', 'Brimor'), { recursive: true });
  writeFileSync(pbxprojPath(), projectFile({ debugPhase: false }));
  writeFileSync(infoPlistPath(), TEMPLATE_INFO_PLIST);
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

// The plugin as prebuild runs it: its mods applied by Expo's mod compiler to the project folder.
const prebuild = async (cleartextHost: string | null) =>
  compileModsAsync(
    withAppTransportSecurity(
      { name: 'Brimor', slug: 'brimor', ios: { bundleIdentifier: 'kr.brimor.score' } },
      { cleartextHost },
    ),
    { projectRoot: project, platforms: ['ios'] },
  );

/** The check's verdict on what prebuild wrote, for the checks this plugin answers for. */
function failures(cleartextHost: string | null) {
  return checkIos(
    {
      infoPlist: readFileSync(infoPlistPath(), 'utf8'),
      entitlements: ENTITLEMENTS,
      appDelegate: APP_DELEGATE,
      pbxproj: readFileSync(pbxprojPath(), 'utf8'),
    },
    { kakaoKey: KEY, baseUrl: 'https://brimor.test', cleartextHost },
  )
    .filter((f) => f.check === 'transport-security' || f.check === 'metro-debug')
    .map((f) => f.message);
}

describe('a release build (https base URL)', () => {
  it("replaces the template's local networking with no plain http at all", async () => {
    await prebuild(null);
    expect(failures(null)).toEqual([]);
    expect(readFileSync(infoPlistPath(), 'utf8')).not.toContain('NSAllowsLocalNetworking');
  });
});

describe.each(['localhost', '127.0.0.1', '10.0.2.2'])('a development build for %s', (host) => {
  it('allows plain http to that host alone', async () => {
    await prebuild(host);
    expect(failures(host)).toEqual([]);
    // ...which a release build must not.
    expect(failures(null)).toEqual([`NSExceptionDomains allows plain http to ${host}`]);
  });
});

it('adds the Debug phase for Metro once, however often prebuild runs', async () => {
  await prebuild(null);
  await prebuild('localhost');
  const text = readFileSync(pbxprojPath(), 'utf8');
  expect(text.split(`name = "${DEBUG_PHASE_NAME}";`)).toHaveLength(2);
  expect(failures('localhost')).toEqual([]);
});

it("puts the Debug phase before the template's first embedding phase", async () => {
  // Expo's template embeds the pods' frameworks in a phase named "[CP] Embed Pods Frameworks".
  const embed = projectFile({ debugPhase: false })
    .replace(
      '00DD1BFF1BD5951E006B06BC /* Bundle React Native code and images */,',
      '00DD1BFF1BD5951E006B06BC /* Bundle React Native code and images */,\n\t\t\t\tC38B50BA6285516D6B63DE2B /* [CP] Embed Pods Frameworks */,',
    )
    .replace(
      '/* End PBXShellScriptBuildPhase section */',
      '\t\tC38B50BA6285516D6B63DE2B /* [CP] Embed Pods Frameworks */ = {isa = PBXShellScriptBuildPhase; buildActionMask = 2147483647; files = (); name = "[CP] Embed Pods Frameworks"; runOnlyForDeploymentPostprocessing = 0; shellPath = /bin/sh; shellScript = "true\\n";};\n/* End PBXShellScriptBuildPhase section */',
    );
  writeFileSync(pbxprojPath(), embed);
  await prebuild(null);
  const phases = /buildPhases = \(([^)]*)\)/.exec(readFileSync(pbxprojPath(), 'utf8'))![1]!;
  expect(
    phases
      .split(',')
      .map((line) => /\/\* (.*) \*\//.exec(line)?.[1])
      .filter(Boolean),
  ).toEqual([
    'Bundle React Native code and images',
    DEBUG_PHASE_NAME,
    '[CP] Embed Pods Frameworks',
  ]);
});

it.each(['brimor.test/path', 'Localhost', '', 'a b'])(
  'refuses %j as the host, which app.config.ts never gives',
  (host) => {
    expect(() =>
      withAppTransportSecurity({ name: 'Brimor', slug: 'brimor' }, { cleartextHost: host }),
    ).toThrow(expect.objectContaining({ name: 'ConfigError' }));
  },
);
