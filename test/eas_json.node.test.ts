// The build profiles, read with the build service's own parser (which validates eas.json against
// its schema and resolves "extends"), so that what is checked here is what `eas build` would use.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings } from '../app.config';

const ROOT = join(__dirname, '..');
const SETTINGS = ['BRIMOR_API_BASE', 'BRIMOR_KAKAO_NATIVE_APP_KEY'];

const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const profile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);

test('the build service keeps and raises the version code', async () => {
  expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
    appVersionSource: 'remote',
  });
});

test('there are the five build profiles', async () => {
  expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
    'development',
    'development-phone',
    'development-simulator',
    'preview',
    'production',
  ]);
});

describe.each([
  {
    name: 'development',
    expected: {
      developmentClient: true,
      distribution: 'internal',
      buildType: 'apk',
      environment: 'development',
    },
    committed: { apiBase: 'http://10.0.2.2:8080', cleartext: true },
  },
  {
    // A phone on USB reaches this machine through `adb reverse`, at localhost.
    name: 'development-phone',
    expected: {
      developmentClient: true,
      distribution: 'internal',
      buildType: 'apk',
      environment: 'development',
    },
    committed: { apiBase: 'http://localhost:8080', cleartext: true },
  },
  {
    // Made for the iOS simulator, as every development profile is there; on Android it is the
    // same as development-phone.
    name: 'development-simulator',
    expected: {
      developmentClient: true,
      distribution: 'internal',
      buildType: 'apk',
      environment: 'development',
    },
    committed: { apiBase: 'http://localhost:8080', cleartext: true },
  },
  {
    name: 'preview',
    expected: { distribution: 'internal', buildType: 'apk', environment: 'preview' },
    committed: null,
  },
  {
    name: 'production',
    expected: {
      distribution: 'store',
      buildType: 'app-bundle',
      autoIncrement: true,
      environment: 'production',
    },
    committed: null,
  },
])('the $name profile', ({ name, expected, committed }) => {
  it('builds what it is for', async () => {
    const resolved = await profile(name);
    expect(resolved).toMatchObject(expected);
    // Only the development build carries the development client.
    if (!expected.developmentClient) expect(resolved.developmentClient).toBeFalsy();
  });

  if (committed !== null) {
    it('commits settings that pass the app config', async () => {
      const { env = {} } = await profile(name);
      expect(readBuildSettings(env)).toMatchObject(committed);
    });
  } else {
    it("commits no settings: they come from the service's environment", async () => {
      const { env = {} } = await profile(name);
      expect(Object.keys(env).filter((key) => SETTINGS.includes(key))).toEqual([]);
    });
  }

  it('commits no credential', async () => {
    const { env = {} } = await profile(name);
    expect(Object.keys(env).filter((key) => /PASSWORD|SECRET|TOKEN|UPLOAD/i.test(key))).toEqual([]);
  });
});

describe('the store submission', () => {
  const submitProfile = () =>
    EasJsonUtils.getSubmitProfileAsync(accessor(), Platform.ANDROID, 'production');

  it('uploads to the internal track, as a draft that a person rolls out', async () => {
    expect(await EasJsonUtils.getSubmitProfileNamesAsync(accessor())).toEqual(['production']);
    expect(await submitProfile()).toMatchObject({ track: 'internal', releaseStatus: 'draft' });
  });

  // The service account's key gives whoever holds it the right to publish the app.
  it('reads the service account key from a file that git ignores', async () => {
    const { serviceAccountKeyPath } = await submitProfile();
    expect(serviceAccountKeyPath).toEqual(expect.any(String));
    const ignored = spawnSync('git', ['check-ignore', '-q', serviceAccountKeyPath!], { cwd: ROOT });
    expect(ignored.status).toBe(0);
  });
});

// The same profiles as the build service resolves them for iOS.
describe('on iOS', () => {
  const iosProfile = (name: string) =>
    EasJsonUtils.getBuildProfileAsync(accessor(), Platform.IOS, name);

  // The simulator's build needs no Apple account: it is not signed. The simulator shares this
  // Mac's loopback, so a development build for it reaches the stand-in frontend at localhost; the
  // Android emulator's 10.0.2.2 is nothing there, and App Transport Security takes no IP address
  // among its exceptions. An iPhone has no way to the Mac's loopback at all (no adb reverse): no
  // development profile makes a build for one.
  it.each(['development', 'development-phone', 'development-simulator'])(
    'builds %s as a development client for the simulator, against this Mac',
    async (name) => {
      const resolved = await iosProfile(name);
      expect(resolved).toMatchObject({
        simulator: true,
        developmentClient: true,
        distribution: 'internal',
      });
      expect(readBuildSettings(resolved.env ?? {})).toMatchObject({
        apiBase: 'http://localhost:8080',
        cleartext: true,
      });
    },
  );

  // CI checks the generated iOS project of a development build (scripts/check_ios.js) with the
  // base the profile builds with, so that what it checks is what the simulator gets.
  it('is the base that CI prebuilds the iOS development project with', async () => {
    const ci = readFileSync(join(ROOT, '.ci', 'run'), 'utf8');
    const base = /^IOS_DEV_API_BASE=(\S+)$/m.exec(ci)?.[1];
    expect(base).toBe((await iosProfile('development')).env?.BRIMOR_API_BASE);
  });

  // Testers and the store get the Release configuration, in which the Debug builds' local
  // networking for Metro (plugins/app_transport_security.js) is not added.
  it.each<[string, Record<string, unknown>]>([
    ['preview', { distribution: 'internal', buildConfiguration: 'Release' }],
    ['production', { distribution: 'store', buildConfiguration: 'Release', autoIncrement: true }],
  ])('builds the %s app for a phone, in the Release configuration', async (name, expected) => {
    const resolved = await iosProfile(name);
    expect(resolved).toMatchObject(expected);
    expect(resolved.simulator).toBeFalsy();
    expect(resolved.developmentClient).toBeFalsy();
  });
});

describe('the App Store submission', () => {
  const NAMES = ['BRIMOR_ASC_API_KEY_ID', 'BRIMOR_ASC_API_KEY_ISSUER_ID'] as const;
  const saved = NAMES.map((name) => process.env[name]);
  afterEach(() =>
    NAMES.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    }),
  );
  const submitProfile = () =>
    EasJsonUtils.getSubmitProfileAsync(accessor(), Platform.IOS, 'production');

  // The build service's parser fills in "$NAME" from the environment for the App Store Connect
  // key's fields alone; the ids are not written into eas.json.
  it("reads the App Store Connect key's ids from the environment", async () => {
    process.env.BRIMOR_ASC_API_KEY_ID = 'AB12CD34EF';
    process.env.BRIMOR_ASC_API_KEY_ISSUER_ID = '01234567-89ab-cdef-0123-456789abcdef';
    expect(await submitProfile()).toMatchObject({
      ascApiKeyId: 'AB12CD34EF',
      ascApiKeyIssuerId: '01234567-89ab-cdef-0123-456789abcdef',
    });
  });

  it('stops, naming both, when they are not set', async () => {
    NAMES.forEach((name) => delete process.env[name]);
    await expect(submitProfile()).rejects.toThrow(
      /"ascApiKeyId" is not allowed to be empty.*"ascApiKeyIssuerId" is not allowed to be empty/,
    );
  });

  // The key gives whoever holds it the right to upload and publish the app.
  it('reads the key itself from a file that git ignores', async () => {
    process.env.BRIMOR_ASC_API_KEY_ID = 'AB12CD34EF';
    process.env.BRIMOR_ASC_API_KEY_ISSUER_ID = '01234567-89ab-cdef-0123-456789abcdef';
    const { ascApiKeyPath } = await submitProfile();
    expect(ascApiKeyPath).toEqual(expect.any(String));
    const ignored = spawnSync('git', ['check-ignore', '-q', ascApiKeyPath!], { cwd: ROOT });
    expect(ignored.status).toBe(0);
  });
});
