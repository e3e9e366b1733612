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

// The Info.plist is in the built app before any embedding phase runs. Expo's template embeds the
// pods' frameworks in "[CP] Embed Pods Frameworks"; Xcode names its own "Embed Frameworks",
// "Embed Foundation Extensions" and so on.
const BUNDLE = 'Bundle React Native code and images';
it.each<[string, string[], string[], string[]]>([
  [
    "before the pods' embedding phase",
    [],
    ['[CP] Embed Pods Frameworks'],
    [BUNDLE, DEBUG_PHASE_NAME, '[CP] Embed Pods Frameworks'],
  ],
  [
    "before Xcode's own embedding phase",
    [],
    ['Embed Foundation Extensions', '[CP] Embed Pods Frameworks'],
    [BUNDLE, DEBUG_PHASE_NAME, 'Embed Foundation Extensions', '[CP] Embed Pods Frameworks'],
  ],
  [
    'before an embedding phase that comes first',
    ['Embed Frameworks'],
    [],
    [DEBUG_PHASE_NAME, 'Embed Frameworks', BUNDLE],
  ],
  ['last, when no phase embeds anything', [], [], [BUNDLE, DEBUG_PHASE_NAME]],
])('places the Debug phase %s', async (_, before, after, order) => {
  // Phases added to the template's target, before and after its bundling phase.
  const ids = new Map(
    [...before, ...after].map((name, i) => [name, `C38B50BA6285516D6B63DE${10 + i}`]),
  );
  const ref = (name: string) => `${ids.get(name)} /* ${name} */,`;
  const text = projectFile({ debugPhase: false, resources: false })
    .replace(
      '00DD1BFF1BD5951E006B06BC /* Bundle React Native code and images */,',
      [
        ...before.map(ref),
        '00DD1BFF1BD5951E006B06BC /* Bundle React Native code and images */,',
        ...after.map(ref),
      ].join('\n\t\t\t\t'),
    )
    .replace(
      '/* End PBXShellScriptBuildPhase section */',
      [...ids]
        .map(
          ([name, id]) =>
            `\t\t${id} /* ${name} */ = {isa = PBXShellScriptBuildPhase; buildActionMask = 2147483647; files = (); name = "${name}"; runOnlyForDeploymentPostprocessing = 0; shellPath = /bin/sh; shellScript = "true\\n";};\n`,
        )
        .join('') + '/* End PBXShellScriptBuildPhase section */',
    );
  writeFileSync(pbxprojPath(), text);
  await prebuild(null);
  const phases = /buildPhases = \(([^)]*)\)/.exec(readFileSync(pbxprojPath(), 'utf8'))![1]!;
  expect(
    phases
      .split(',')
      .map((line) => /\/\* (.*) \*\//.exec(line)?.[1])
      .filter(Boolean),
  ).toEqual(order);
});

// The mod compiler names the app's target after the app when the project has no app delegate to
// take the name from; a project whose target is named otherwise is not the one prebuild wrote.
it('stops, naming the target, on a project that has no target of the app', async () => {
  const error = await compileModsAsync(
    withAppTransportSecurity(
      { name: 'Other', slug: 'brimor', ios: { bundleIdentifier: 'kr.brimor.score' } },
      { cleartextHost: null },
    ),
    { projectRoot: project, platforms: ['ios'] },
  ).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toMatchObject({ name: 'ConfigError' });
  expect((error as Error).message).toMatch(/App Transport Security: .*no target Other$/);
});

it.each(['brimor.test/path', 'Localhost', '', 'a b'])(
  'refuses %j as the host, which app.config.ts never gives',
  (host) => {
    expect(() =>
      withAppTransportSecurity({ name: 'Brimor', slug: 'brimor' }, { cleartextHost: host }),
    ).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: expect.stringMatching(/cleartextHost is not a host name/),
      }),
    );
  },
);
