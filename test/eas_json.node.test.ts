// The build profiles, read with the build service's own parser (which validates eas.json against
// its schema and resolves "extends"), so that what is checked here is what `eas build` would use.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { spawnSync } from 'node:child_process';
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

test('there are the four build profiles', async () => {
  expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
    'development',
    'development-phone',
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
