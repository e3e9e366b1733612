import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const signing = require('../plugins/release_signing.js') as {
  (config: ExpoConfig): ExpoConfig;
  readReleaseSigning(
    env: Record<string, string | undefined>,
    projectRoot: string,
  ): { storeFile: string; keyAlias: string } | null;
  applyReleaseSigning(gradle: string, signing: { storeFile: string; keyAlias: string }): string;
  SIGNING_NAMES: string[];
};

// The part of the app's build.gradle that Expo's template writes and the plugin changes.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

let project: string;
let env: Record<string, string>;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'brimor-signing-'));
  writeFileSync(join(project, 'upload.jks'), 'not a real keystore');
  env = {
    BRIMOR_UPLOAD_STORE_FILE: 'upload.jks',
    BRIMOR_UPLOAD_STORE_PASSWORD: 'store-pass-1',
    BRIMOR_UPLOAD_KEY_ALIAS: 'upload',
    BRIMOR_UPLOAD_KEY_PASSWORD: 'key-pass-2',
  };
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('the signing settings', () => {
  it('none set: release builds stay as the template makes them', () => {
    expect(signing.readReleaseSigning({}, project)).toBeNull();
  });

  it('all set: the keystore from the project root and the alias; the passwords stay out', () => {
    expect(signing.readReleaseSigning(env, project)).toEqual({
      storeFile: join(project, 'upload.jks'),
      keyAlias: 'upload',
    });
  });

  it.each<[string[]]>([
    [['BRIMOR_UPLOAD_STORE_FILE']],
    [['BRIMOR_UPLOAD_KEY_PASSWORD']],
    [['BRIMOR_UPLOAD_KEY_ALIAS']],
    [['BRIMOR_UPLOAD_KEY_ALIAS', 'BRIMOR_UPLOAD_KEY_PASSWORD']],
  ])('without %j: one line that names what is missing, and what goes together', (missing) => {
    const given = { ...env, ...Object.fromEntries(missing.map((name) => [name, ''])) };
    expect(() => signing.readReleaseSigning(given, project)).toThrow(
      new RegExp(`not set: ${missing.join(', ')}$`),
    );
    expect(() => signing.readReleaseSigning(given, project)).toThrow(
      'all of BRIMOR_UPLOAD_STORE_FILE, BRIMOR_UPLOAD_STORE_PASSWORD, BRIMOR_UPLOAD_KEY_ALIAS, ' +
        'BRIMOR_UPLOAD_KEY_PASSWORD or none of them',
    );
  });

  it('a keystore path that names no file', () => {
    const given = { ...env, BRIMOR_UPLOAD_STORE_FILE: 'missing.jks' };
    expect(() => signing.readReleaseSigning(given, project)).toThrow(
      /^BRIMOR_UPLOAD_STORE_FILE names no file \(a relative path is taken from the project root\)$/,
    );
  });

  it.each(['BRIMOR_UPLOAD_STORE_PASSWORD', 'BRIMOR_UPLOAD_KEY_PASSWORD'])(
    'a %s of spaces only is not set',
    (name) => {
      expect(() => signing.readReleaseSigning({ ...env, [name]: '   ' }, project)).toThrow(
        new RegExp(`not set: ${name}$`),
      );
    },
  );

  it('all four blank: none set', () => {
    const blank = Object.fromEntries(signing.SIGNING_NAMES.map((name) => [name, ' \t ']));
    expect(signing.readReleaseSigning(blank, project)).toBeNull();
  });

  // The message names the variable and what is wrong; a password set in the wrong variable, or a
  // path that holds one, must not reach the build log. Each message is one line.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'the store file and its password swapped',
      { BRIMOR_UPLOAD_STORE_FILE: 'PWSTORE-secret', BRIMOR_UPLOAD_STORE_PASSWORD: 'upload.jks' },
      /^BRIMOR_UPLOAD_STORE_FILE names no file/,
    ],
    [
      'the alias and the key password swapped',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'PWKEY-secret\n', BRIMOR_UPLOAD_KEY_PASSWORD: 'upload' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a line break/,
    ],
    [
      'a newline in the store file path',
      { BRIMOR_UPLOAD_STORE_FILE: 'upload.jks\nPWSTORE-secret' },
      /^BRIMOR_UPLOAD_STORE_FILE holds a line break/,
    ],
    [
      'a carriage return in the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'upload\rPWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a line break/,
    ],
    [
      'an escape character in the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'up\u001bPWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a control character/,
    ],
    [
      'a right-to-left override in the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'a\u202ePWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a format character/,
    ],
    [
      'a zero-width space in the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'upload\u200bPWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a format character/,
    ],
    [
      'a byte order mark before the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: '\ufeffupload-PWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a format character/,
    ],
    [
      'a soft hyphen in the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'up\u00adPWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a format character/,
    ],
    [
      'a left-to-right isolate in the alias',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'up\u2066PWKEY-secret\u2069' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a format character/,
    ],
    [
      'a tag character in the alias (outside the first plane)',
      { BRIMOR_UPLOAD_KEY_ALIAS: 'up\u{e0041}PWKEY-secret' },
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a format character/,
    ],
    [
      'a right-to-left override in the store file path',
      { BRIMOR_UPLOAD_STORE_FILE: 'upload\u202e.jks-PWSTORE-secret' },
      /^BRIMOR_UPLOAD_STORE_FILE holds a format character/,
    ],
    [
      'a path through a file, as if it were a folder',
      { BRIMOR_UPLOAD_STORE_FILE: 'upload.jks/PWSTORE-secret' },
      /^BRIMOR_UPLOAD_STORE_FILE names a file that cannot be read \(ENOTDIR\)$/,
    ],
    [
      'a path too long for the file system',
      { BRIMOR_UPLOAD_STORE_FILE: `PWSTORE-secret${'x'.repeat(300)}` },
      /^BRIMOR_UPLOAD_STORE_FILE names a file that cannot be read \(ENAMETOOLONG\)$/,
    ],
    [
      'a folder for the keystore',
      { BRIMOR_UPLOAD_STORE_FILE: '.' },
      /^BRIMOR_UPLOAD_STORE_FILE names no file/,
    ],
  ])('%s: refused, naming the variable, printing no value', (_, changes, reason) => {
    const given = { ...env, ...changes };
    let message = '';
    try {
      signing.readReleaseSigning(given, project);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(reason);
    expect(message).not.toMatch(/[\r\n]/);
    expect(message).not.toContain('secret');
    for (const value of Object.values(given).filter((v) => v.trim().length > 3)) {
      expect(message).not.toContain(value.trim());
    }
  });
});

describe('an alias in any script', () => {
  // Letters, marks and spaces of any script are no format characters: only what is invisible or
  // reorders the text around it is refused.
  it.each(['업로드 키', 'clé-dépôt', 'ключ', 'नमस्ते'])('%s is taken as it is', (alias) => {
    expect(signing.readReleaseSigning({ ...env, BRIMOR_UPLOAD_KEY_ALIAS: alias }, project)).toEqual(
      {
        storeFile: join(project, 'upload.jks'),
        keyAlias: alias,
      },
    );
  });
});

describe('the generated build.gradle', () => {
  const apply = (keyAlias = 'upload', storeFile = '/keys/upload.jks') =>
    signing.applyReleaseSigning(TEMPLATE, { storeFile, keyAlias });

  it('signs the release build type with a release config; debug keeps the debug key', () => {
    const gradle = apply();
    expect(gradle).toContain(`        release {
            storeFile file('/keys/upload.jks')
            storePassword System.getenv('BRIMOR_UPLOAD_STORE_PASSWORD')
            keyAlias 'upload'
            keyPassword System.getenv('BRIMOR_UPLOAD_KEY_PASSWORD')
        }`);
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(buildTypes).toMatch(/debug \{\s+signingConfig signingConfigs\.debug\s+\}/);
    expect(buildTypes).toMatch(/release \{[^}]*signingConfig signingConfigs\.release\n/);
    expect(buildTypes).not.toMatch(/release \{[^}]*signingConfigs\.debug/);
  });

  it('applied twice, changes the file once', () => {
    const once = apply();
    expect(signing.applyReleaseSigning(once, { storeFile: '/x', keyAlias: 'y' })).toBe(once);
  });

  it('quotes a path and an alias with quotes and backslashes', () => {
    const gradle = apply("o'neil\\key", "C:\\keys\\o'neil.jks");
    expect(gradle).toContain("storeFile file('C:\\\\keys\\\\o\\'neil.jks')");
    expect(gradle).toContain("keyAlias 'o\\'neil\\\\key'");
  });

  it('refuses a build.gradle of another form rather than leave release debug-signed', () => {
    const other = TEMPLATE.replace(
      'signingConfig signingConfigs.debug\n            minify',
      'minify',
    );
    expect(() => signing.applyReleaseSigning(other, { storeFile: '/x', keyAlias: 'y' })).toThrow(
      /not in the expected form/,
    );
  });
});

// The plugin as prebuild runs it: its mod applied by Expo's mod compiler to the app's build.gradle
// in a project folder, with the settings read from the environment at that moment.
describe('the plugin in a prebuild', () => {
  const saved = { ...process.env };
  let gradlePath: string;

  beforeEach(() => {
    mkdirSync(join(project, 'android', 'app'), { recursive: true });
    gradlePath = join(project, 'android', 'app', 'build.gradle');
    writeFileSync(gradlePath, TEMPLATE);
    for (const name of signing.SIGNING_NAMES) delete process.env[name];
  });

  afterEach(() => {
    process.env = { ...saved };
  });

  const prebuild = () =>
    compileModsAsync(signing({ name: 'Brimor', slug: 'brimor' }), {
      projectRoot: project,
      platforms: ['android'],
    });

  it('signs the release build with the upload key, and writes no password', async () => {
    Object.assign(process.env, env);
    await prebuild();
    const gradle = readFileSync(gradlePath, 'utf8');
    expect(gradle).toContain(`storeFile file('${join(project, 'upload.jks')}')`);
    expect(gradle).toContain("keyAlias 'upload'");
    expect(gradle).toMatch(/release \{[^}]*signingConfig signingConfigs\.release\n/);
    expect(gradle).not.toContain('store-pass-1');
    expect(gradle).not.toContain('key-pass-2');
  });

  it('leaves build.gradle as the template wrote it when nothing is set', async () => {
    await prebuild();
    expect(readFileSync(gradlePath, 'utf8')).toBe(TEMPLATE);
  });

  it('stops the prebuild with the one-line message, and leaves the file alone', async () => {
    Object.assign(process.env, { ...env, BRIMOR_UPLOAD_KEY_PASSWORD: ' ' });
    await expect(prebuild()).rejects.toThrow(/not set: BRIMOR_UPLOAD_KEY_PASSWORD$/);
    expect(readFileSync(gradlePath, 'utf8')).toBe(TEMPLATE);
  });

  it('refuses a build.gradle in Kotlin rather than leave release debug-signed', async () => {
    rmSync(gradlePath);
    writeFileSync(`${gradlePath}.kts`, 'android {}\n');
    Object.assign(process.env, env);
    await expect(prebuild()).rejects.toThrow(/android\/app\/build\.gradle is not Groovy/);
  });
});
