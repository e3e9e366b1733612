import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import plist from '@expo/plist';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { KEY, TEMPLATE_INFO_PLIST, projectFile } from './ios_fixtures';

type Plugin<T> = (config: ExpoConfig, options: T) => ExpoConfig;
/* eslint-disable @typescript-eslint/no-require-imports */
const withUrlSchemes = require('../plugins/url_schemes.js') as Plugin<{
  devClientScheme: string | null;
}> & {
  applyUrlSchemes(
    infoPlist: Record<string, unknown>,
    options: { bundleIdentifier: string | undefined; devClientScheme: string | null },
  ): Record<string, unknown>;
};
const withKakao = require('@react-native-kakao/core/app.plugin.js').default as Plugin<{
  nativeAppKey: string;
  ios: Record<string, never>;
}>;
/* eslint-enable @typescript-eslint/no-require-imports */

let project: string;
const infoPlistPath = () => join(project, 'ios', 'Brimor', 'Info.plist');

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'brimor-url-schemes-'));
  mkdirSync(join(project, 'ios', 'Brimor.xcodeproj'), { recursive: true });
  mkdirSync(join(project, 'ios', 'Brimor'), { recursive: true });
  writeFileSync(join(project, 'ios', 'Brimor.xcodeproj', 'project.pbxproj'), projectFile());
  writeFileSync(infoPlistPath(), TEMPLATE_INFO_PLIST);
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

// A fresh config each time: plugins and the mod compiler write into the object they are given.
const base = (): ExpoConfig => ({
  name: 'Brimor',
  slug: 'brimor',
  ios: { bundleIdentifier: 'kr.brimor.score' },
});

/**
 * Prebuild's Info.plist steps for Kakao's plugin and this one, in the order of app.config.ts
 * (Kakao's first), on a template Info.plist that has Expo's bundle identifier scheme; answers the
 * URL types written.
 */
async function prebuild(devClientScheme: string | null) {
  let config = withKakao(base(), { nativeAppKey: KEY, ios: {} });
  config = withUrlSchemes(config, { devClientScheme });
  await compileModsAsync(config, { projectRoot: project, platforms: ['ios'] });
  return (plist.parse(readFileSync(infoPlistPath(), 'utf8')) as Record<string, unknown>)
    .CFBundleURLTypes;
}

const kakao = { CFBundleURLSchemes: [`kakao${KEY}`], CFBundleURLName: 'Kakao' };

it.each<[string, string | null, unknown[]]>([
  ['a release build', null, [kakao]],
  ['a development build', 'exp+brimor', [{ CFBundleURLSchemes: ['exp+brimor'] }, kakao]],
])("leaves %s Kakao's scheme and no bundle identifier's", async (_, scheme, types) => {
  expect(await prebuild(scheme)).toEqual(types);
  // A second prebuild over the same project adds nothing twice.
  expect(await prebuild(scheme)).toEqual(types);
});

describe('the URL types', () => {
  const apply = (types: unknown[], devClientScheme: string | null = null) =>
    withUrlSchemes.applyUrlSchemes(
      { CFBundleURLTypes: types, CFBundleDisplayName: 'Brimor 스코어' },
      { bundleIdentifier: 'kr.brimor.score', devClientScheme },
    );

  it.each<[string, unknown[], string | null, Record<string, unknown>]>([
    [
      "keeps a type's other schemes when the bundle identifier's goes",
      [{ CFBundleURLSchemes: ['kr.brimor.score', 'other'], CFBundleURLName: 'x' }],
      null,
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['other'], CFBundleURLName: 'x' }] },
    ],
    [
      'leaves no URL types at all when none is left',
      [{ CFBundleURLSchemes: ['kr.brimor.score'] }],
      null,
      {},
    ],
    [
      'takes out the bundle identifier wherever it is',
      [
        kakao,
        { CFBundleURLSchemes: ['kr.brimor.score'] },
        { CFBundleURLSchemes: ['kr.brimor.score'] },
      ],
      null,
      { CFBundleURLTypes: [kakao] },
    ],
    [
      "does not add the development client's scheme where it is already",
      [{ CFBundleURLSchemes: ['exp+brimor', 'kr.brimor.score'] }],
      'exp+brimor',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['exp+brimor'] }] },
    ],
    [
      'drops a type that names no scheme at all',
      [kakao, { CFBundleURLName: 'empty' }],
      null,
      { CFBundleURLTypes: [kakao] },
    ],
    [
      'adds it to a plist that has none',
      [],
      'exp+brimor',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['exp+brimor'] }] },
    ],
  ])('%s', (_, types, devClientScheme, expected) => {
    expect(apply(types, devClientScheme)).toEqual({
      CFBundleDisplayName: 'Brimor 스코어',
      ...expected,
    });
  });
});

it.each(['exp_brimor', 'Exp+brimor', '', 'exp+brimor://'])(
  'refuses %j as the development client scheme',
  (scheme) => {
    expect(() => withUrlSchemes(base(), { devClientScheme: scheme })).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: expect.stringMatching(/devClientScheme is not a URL scheme/),
      }),
    );
  },
);
