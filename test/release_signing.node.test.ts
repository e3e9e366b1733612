import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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

/** Whether keytool (a JDK) is installed here. */
const HAS_KEYTOOL = spawnSync('keytool', ['-help']).error === undefined;

let project: string;
let env: Record<string, string>;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'brimor-signing-'));
  // A keystore's beginning is all the plugin reads: JKS's magic, version 2, no entries.
  writeFileSync(join(project, 'upload.jks'), Buffer.from('feedfeed0000000200000000', 'hex'));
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

describe('the keystore file begins as a keystore does', () => {
  const withStore = (bytes: Buffer) => {
    writeFileSync(join(project, 'upload.jks'), bytes);
    return () => signing.readReleaseSigning(env, project);
  };
  const hex = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');

  // The first bytes of what keytool writes (OpenJDK 17, `keytool -genkeypair -storetype ...`),
  // and PKCS #12's SEQUENCE with its length in each of DER's forms.
  it.each<[string, Buffer]>([
    ['PKCS #12 as keytool writes it', hex('3082 09f4 0201 0330 8209 9e06 092a 8648')],
    ['JKS as keytool writes it', hex('feed feed 0000 0002 0000 0001 0000 0001')],
    ['JCEKS as keytool writes it', hex('cece cece 0000 0002 0000 0001 0000 0001')],
    ['PKCS #12 with a short length', hex('3020 0201 0330 00')],
    ['PKCS #12 with a length of one byte', hex('3081 f002 0103 30')],
    ['PKCS #12 with a length of three bytes', hex('3083 0100 0002 0103')],
    ['PKCS #12 with a length of four bytes', hex('3084 0001 0000 0201 03')],
    ['PKCS #12 with an open length', hex('3080 0201 0330 80')],
    [
      'the debug keystore of the tests',
      readFileSync(join(__dirname, 'fixtures', 'debug_like.keystore')),
    ],
  ])('%s is taken', (_, bytes) => {
    expect(withStore(bytes)()).toEqual({
      storeFile: join(project, 'upload.jks'),
      keyAlias: 'upload',
    });
  });

  it.each<[string, Buffer]>([
    ['an empty file', Buffer.alloc(0)],
    ['a text file', Buffer.from('root:x:0:0:root:/root:/bin/bash\n')],
    ['a keystore in PEM', Buffer.from('-----BEGIN PRIVATE KEY-----\nMIIE\n')],
    ['a zip file', hex('504b 0304 1400 0000 0800')],
    ['the first three bytes of JKS only', hex('feed fe')],
    ['JKS with a byte wrong', hex('feed feee 0000 0002')],
    // A certificate is a DER SEQUENCE too, whose first member is another SEQUENCE.
    ['a certificate in DER', readFileSync(join(__dirname, 'fixtures', 'upload_key.der'))],
    ['PKCS #12 of version 2', hex('3082 09f4 0201 0230')],
    ['a SET in place of the SEQUENCE', hex('3182 09f4 0201 0330')],
    ['a version that is no INTEGER', hex('3082 09f4 0301 0330')],
    ['a version of two bytes (0x0330)', hex('3082 09f4 0202 0330')],
    ['a SEQUENCE whose length leaves no version', hex('3084 0000 09f4 0201')],
    ['a SEQUENCE with a length of five bytes', hex('3085 0000 0001 0002 0103')],
    ['a SEQUENCE cut short', hex('3082 09f4 0201')],
  ])('%s is refused on one line, not quoting the path', (_, bytes) => {
    expect(withStore(bytes)).toThrow(
      /^BRIMOR_UPLOAD_STORE_FILE names a file that is not a keystore \(neither JKS, JCEKS nor PKCS #12\)$/,
    );
  });

  // The file is opened to read its beginning, and closed again: a prebuild reads it every time.
  (existsSync('/proc/self/fd') ? it : it.skip)('leaves no file open', () => {
    const open = () => readdirSync('/proc/self/fd').length;
    const before = open();
    for (let i = 0; i < 5; i++) signing.readReleaseSigning(env, project);
    expect(open()).toBe(before);
  });

  // Where keytool is installed (a JDK), the stores it writes are what the plugin must take.
  (HAS_KEYTOOL ? it : it.skip).each(['PKCS12', 'JKS', 'JCEKS'])(
    'a %s store that keytool writes is taken',
    (storetype) => {
      const file = join(project, `upload.${storetype}`);
      keytoolStore(file, storetype, 'upload');
      const given = { ...env, BRIMOR_UPLOAD_STORE_FILE: file };
      expect(signing.readReleaseSigning(given, project)?.storeFile).toBe(file);
    },
  );
});

/** Makes a store of one throwaway key with keytool; throws with keytool's output when it fails. */
function keytoolStore(file: string, storetype: string, alias: string): void {
  const run = spawnSync(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      file,
      '-storetype',
      storetype,
      '-storepass',
      'store-pass-1',
      '-keypass',
      'store-pass-1',
      '-alias',
      alias,
      '-keyalg',
      'RSA',
      '-keysize',
      '1024',
      '-dname',
      'CN=Brimor test',
      '-validity',
      '1',
    ],
    { encoding: 'utf8' },
  );
  // keytool writes its errors to standard output.
  if (run.status !== 0) throw new Error(`keytool failed: ${(run.stdout + run.stderr).slice(-200)}`);
}

describe('the alias is one keytool can hold', () => {
  const read = (alias: string) => () =>
    signing.readReleaseSigning({ ...env, BRIMOR_UPLOAD_KEY_ALIAS: alias }, project);

  it.each([
    ['a lone high surrogate', 'up\ud800load'],
    ['a lone low surrogate', '\udc00upload'],
    ['a high surrogate at the end', 'upload\udbff'],
    ['a pair in the wrong order', 'up\udfcc\ud83cload'],
    ['the last low surrogate alone', 'up\udfffload'],
    ['two low surrogates', 'up\udc00\udc00load'],
    ['a high surrogate before U+E000', 'up\ud800\ue000load'],
  ])('%s is refused on one line', (_, alias) => {
    expect(read(alias)).toThrow(
      /^BRIMOR_UPLOAD_KEY_ALIAS holds a lone surrogate, which is no character$/,
    );
  });

  it.each([
    ['pairs at the edges of the range', 'up\ud800\udc00\udbff\udfffload'],
    ['the characters either side of the range', 'up\ud7ff\ue000load'],
  ])('%s are taken', (_, alias) => {
    expect(read(alias)()?.keyAlias).toBe(alias);
  });

  // keytool stores at most 65,535 bytes of Java's modified UTF-8 (JKS, JCEKS: writeUTF), where a
  // Hangul syllable is three bytes and a character beyond the first plane six.
  it.each<[string, string, number | null]>([
    ['65,535 letters', 'a'.repeat(65_535), null],
    ['65,536 letters', 'a'.repeat(65_536), 65_536],
    ['100,000 letters', 'a'.repeat(100_000), 100_000],
    ['21,845 Hangul syllables', '키'.repeat(21_845), null],
    ['21,846 Hangul syllables', '키'.repeat(21_846), 65_538],
    ['32,767 accented letters and one more', 'é'.repeat(32_767) + 'a', null],
    ['32,768 accented letters', 'é'.repeat(32_768), 65_536],
    // U+07FF is the last character of two bytes, U+0800 the first of three.
    ['32,767 of U+07FF and one letter', '\u07ff'.repeat(32_767) + 'a', null],
    ['32,768 of U+07FF', '\u07ff'.repeat(32_768), 65_536],
    ['21,845 of U+0800', '\u0800'.repeat(21_845), null],
    ['21,846 of U+0800', '\u0800'.repeat(21_846), 65_538],
    ['10,922 astral characters and 3 letters', '🏌'.repeat(10_922) + 'aaa', null],
    ['10,922 astral characters and 4 letters', '🏌'.repeat(10_922) + 'aaaa', 65_536],
  ])('%s', (_, alias, refusedAt) => {
    if (refusedAt === null) {
      expect(read(alias)()?.keyAlias).toBe(alias);
    } else {
      expect(read(alias)).toThrow(
        new RegExp(
          `^BRIMOR_UPLOAD_KEY_ALIAS is ${refusedAt} bytes long in a keystore, longer than the 65535 keytool allows$`,
        ),
      );
    }
  });

  // The same figure as keytool's own, where it is installed.
  (HAS_KEYTOOL ? it : it.skip).each<[string, string, boolean]>([
    ['10,922 astral characters and 3 letters fit', '🏌'.repeat(10_922) + 'aaa', true],
    ['10,922 astral characters and 4 letters do not', '🏌'.repeat(10_922) + 'aaaa', false],
  ])('keytool and the plugin agree: %s', (_, alias, fits) => {
    const file = join(project, 'limit.jks');
    const made = (() => {
      try {
        keytoolStore(file, 'JKS', alias);
        return true;
      } catch (e) {
        expect(String(e)).toContain('too long');
        return false;
      }
    })();
    expect(made).toBe(fits);
    if (fits) expect(read(alias)()?.keyAlias).toBe(alias);
    else expect(read(alias)).toThrow(/longer than the 65535 keytool allows/);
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
