import type { ExpoConfig } from 'expo/config';
import { compileModsAsync, XML } from 'expo/config-plugins';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkManifest } from '../scripts/check_manifest';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withNetworkSecurity = require('../plugins/network_security.js') as (
  config: ExpoConfig,
  options: { cleartextHost: string | null },
) => ExpoConfig;

const KEY = '0123456789abcdef0123456789abcdef';

// The parts of the native project that the plugin reads and writes, as Expo's template has them:
// its debug and debugOptimized manifests allow cleartext for Metro.
const MAIN_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:label="@string/app_name"/>
</manifest>
`;
const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;
const OTHER_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>
`;

let project: string;
const file = (...parts: string[]) => join(project, 'android', 'app', 'src', ...parts);
const CONFIG_XML = ['res', 'xml', 'network_security_config.xml'];

function writeProject(main = MAIN_MANIFEST) {
  for (const [sourceSet, text] of [
    ['main', main],
    ['debug', DEBUG_MANIFEST],
    ['debugOptimized', DEBUG_MANIFEST],
    ['androidTest', OTHER_MANIFEST],
  ]) {
    const path = file(sourceSet, 'AndroidManifest.xml');
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'brimor-network-security-'));
  writeProject();
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

// The plugin as prebuild runs it: its mods applied by Expo's mod compiler to the project folder.
const prebuild = async (cleartextHost: string | null) =>
  compileModsAsync(withNetworkSecurity({ name: 'Brimor', slug: 'brimor' }, { cleartextHost }), {
    projectRoot: project,
    platforms: ['android'],
  });

/** The cleartext check's verdict on the main manifest and configuration prebuild wrote. */
async function cleartextFailures(cleartextHost: string | null) {
  const xmlPath = file('main', ...CONFIG_XML);
  const failures = await checkManifest(readFileSync(file('main', 'AndroidManifest.xml'), 'utf8'), {
    kakaoKey: KEY,
    cleartextHost,
    stringsXml: null,
    baseUrl: 'https://brimor.test',
    xmlResource: (name) =>
      name === 'network_security_config' && existsSync(xmlPath)
        ? readFileSync(xmlPath, 'utf8')
        : null,
  });
  return failures.filter((f) => f.check === 'cleartext').map((f) => f.message);
}

async function baseConfigOf(path: string) {
  const document = (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as {
    'network-security-config': { 'base-config': { $: Record<string, string> }[] };
  };
  return document['network-security-config']['base-config'][0].$;
}

describe.each(['10.0.2.2', 'localhost', '127.0.0.1'])('with the development host %s', (host) => {
  it('allows plain http to that host only, in every build', async () => {
    await prebuild(host);
    expect(readFileSync(file('main', 'AndroidManifest.xml'), 'utf8')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    expect(await cleartextFailures(host)).toEqual([]);
    expect(await cleartextFailures(host === 'localhost' ? '10.0.2.2' : 'localhost')).not.toEqual(
      [],
    );
    expect(await cleartextFailures(null)).toEqual([
      `@xml/network_security_config allows plain http to ${host}`,
    ]);
  });

  // The configuration overrides the debug manifests' usesCleartextTraffic, which let a debug build
  // load its JavaScript from Metro at the address the development server gives.
  it('keeps plain http for Metro in the debug builds, at any address', async () => {
    await prebuild(host);
    for (const sourceSet of ['debug', 'debugOptimized']) {
      expect(await baseConfigOf(file(sourceSet, ...CONFIG_XML))).toMatchObject({
        cleartextTrafficPermitted: 'true',
      });
    }
    expect(existsSync(file('androidTest', ...CONFIG_XML))).toBe(false);
    expect(await baseConfigOf(file('main', ...CONFIG_XML))).toEqual({
      cleartextTrafficPermitted: 'false',
    });
  });
});

// XML lets an attribute's "=" have space around it, as a hand-edited manifest may.
it.each(['android:usesCleartextTraffic = "true"', 'android:usesCleartextTraffic=\n      "true"'])(
  'keeps plain http for Metro in a debug manifest that reads %j',
  async (attribute) => {
    writeFileSync(
      file('debug', 'AndroidManifest.xml'),
      DEBUG_MANIFEST.replace('android:usesCleartextTraffic="true"', attribute),
    );
    await prebuild('10.0.2.2');
    expect(await baseConfigOf(file('debug', ...CONFIG_XML))).toMatchObject({
      cleartextTrafficPermitted: 'true',
    });
  },
);

describe('with an https base URL', () => {
  it('names no configuration and writes none', async () => {
    await prebuild(null);
    expect(readFileSync(file('main', 'AndroidManifest.xml'), 'utf8')).not.toContain(
      'networkSecurityConfig',
    );
    for (const sourceSet of ['main', 'debug', 'debugOptimized']) {
      expect(existsSync(file(sourceSet, ...CONFIG_XML))).toBe(false);
    }
    expect(await cleartextFailures(null)).toEqual([]);
  });

  it('drops the configuration a prebuild with the development settings left', async () => {
    await prebuild('10.0.2.2');
    await prebuild(null);
    expect(readFileSync(file('main', 'AndroidManifest.xml'), 'utf8')).not.toContain(
      'networkSecurityConfig',
    );
    expect(await cleartextFailures(null)).toEqual([]);
  });
});

// Each prebuild without --clean runs the plugin again on the project the last one wrote.
describe('a prebuild over an earlier one', () => {
  it('runs again with the same host, and keeps it the only one', async () => {
    await prebuild('10.0.2.2');
    await prebuild('10.0.2.2');
    expect(await cleartextFailures('10.0.2.2')).toEqual([]);
  });

  it('moves plain http to a new development host', async () => {
    await prebuild('10.0.2.2');
    await prebuild('localhost');
    expect(await cleartextFailures('localhost')).toEqual([]);
  });
});

// A main manifest that allows cleartext (another plugin, or usesCleartextTraffic set by hand)
// is no debug source set: a release build would get plain http to every host.
it('keeps the main configuration to the one host when the main manifest allows cleartext', async () => {
  writeProject(
    MAIN_MANIFEST.replace('android:label', 'android:usesCleartextTraffic="true" android:label'),
  );
  await prebuild('10.0.2.2');
  expect(await baseConfigOf(file('main', ...CONFIG_XML))).toEqual({
    cleartextTrafficPermitted: 'false',
  });
  expect(readFileSync(file('main', ...CONFIG_XML), 'utf8')).toContain('>10.0.2.2</domain>');
});

it("leaves another plugin's configuration in place on an https build", async () => {
  writeProject(
    MAIN_MANIFEST.replace(
      'android:label',
      'android:networkSecurityConfig="@xml/other_config" android:label',
    ),
  );
  await prebuild(null);
  expect(readFileSync(file('main', 'AndroidManifest.xml'), 'utf8')).toContain(
    'android:networkSecurityConfig="@xml/other_config"',
  );
});

it("refuses to replace another plugin's configuration", async () => {
  writeProject(
    MAIN_MANIFEST.replace(
      'android:label',
      'android:networkSecurityConfig="@xml/other_config" android:label',
    ),
  );
  await expect(prebuild('10.0.2.2')).rejects.toThrow(/already names @xml\/other_config/);
});

it.each(['10.0.2.2</domain><domain>evil.test', '', 'local host', '-x'])(
  'refuses %j for a host',
  async (host) => {
    await expect(prebuild(host)).rejects.toThrow(/cleartextHost is not a host name/);
  },
);

// The Expo CLI prints an error named ConfigError as its message alone, without a stack trace.
it.each<[string, string | null]>([
  ['with a development host', '10.0.2.2'],
  ['with an https base URL', null],
])('stops on a main manifest without <application> %s, in one line', async (_, host) => {
  writeProject(MAIN_MANIFEST.replace(/\s*<application[^>]*\/>/, ''));
  const error = await prebuild(host).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).name).toBe('ConfigError');
  // Expo's mod compiler puts the mod's name in front.
  expect((error as Error).message).toMatch(
    /^[^\n]*Network security: the manifest has no <application>$/,
  );
});
