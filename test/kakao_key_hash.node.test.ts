import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const script = require('../scripts/kakao_key_hash.js') as {
  KeyHashError: new (message: string) => Error;
  parseFingerprint(text: string): Buffer;
  keyHash(sha1: Buffer): string;
  readJksCertificates(
    data: Buffer,
    password: string,
  ): { alias: string; privateKey: boolean; certificate: Buffer }[];
  keyHashFor(args: string[], projectRoot: string): { hash: string; about: string };
};

const SCRIPT = join(__dirname, '..', 'scripts', 'kakao_key_hash.js');

// The debug key of Expo's project template: its SHA-1 as keytool prints it, and the key hash that
// Kakao Developers shows for it.
const TEMPLATE_SHA1 = '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25';
const TEMPLATE_HASH = 'Xo8WBi6jzSxKDVR4drqm84yr9iU=';

// A JKS keystore made for these tests with keytool (password "android"): the key
// "androiddebugkey", another key "upload" (first in the file) and a trusted certificate. The
// fingerprints are the ones `keytool -list -v` printed for it.
const FIXTURE = join(__dirname, 'fixtures', 'debug_like.keystore');
const FIXTURE_DEBUG_SHA1 = '22:64:22:15:CE:95:43:98:18:E9:38:E0:62:80:92:53:CC:7C:77:82';
const FIXTURE_UPLOAD_SHA1 = '76:A3:81:7A:AD:8A:A4:B1:01:B9:CC:75:67:05:26:66:EC:96:93:F0';
const FIXTURE_DEBUG_HASH = 'ImQiFc6VQ5gY6TjgYoCSU8x8d4I=';

// The kinds of entry in a JKS file: a private key with its certificate chain, or a certificate.
const KEY = 1;
const CERTIFICATE = 2;
type Entry = { alias: string; kind: number; certificate: Buffer | null };

/**
 * A JKS keystore as keytool writes one (version 2 names each certificate's type, version 1, of
 * older JDKs, does not), with its integrity digest over the password. The key entries hold no
 * real key: only the certificates are read.
 */
function keystore(version: number, entries: Entry[], password = 'android'): Buffer {
  const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
  const u32 = (n: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(n);
    return bytes;
  };
  const text = (value: string) =>
    Buffer.concat([u16(Buffer.byteLength(value)), Buffer.from(value, 'utf8')]);
  const certificate = (der: Buffer) =>
    Buffer.concat([...(version === 1 ? [] : [text('X.509')]), u32(der.length), der]);
  const parts = [u32(0xfeedfeed), u32(version), u32(entries.length)];
  for (const { alias, kind, certificate: der } of entries) {
    parts.push(u32(kind), text(alias), Buffer.alloc(8));
    const chain = der === null ? [] : [certificate(der)];
    if (kind === KEY) {
      const sealed = Buffer.from('sealed private key');
      parts.push(u32(sealed.length), sealed, u32(chain.length), ...chain);
    } else {
      parts.push(...chain);
    }
  }
  const body = Buffer.concat(parts);
  const digest = createHash('sha1')
    .update(Buffer.from(password, 'utf16le').swap16())
    .update('Mighty Aphrodite')
    .update(body)
    .digest();
  return Buffer.concat([body, digest]);
}

function cli(...args: string[]) {
  const result = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the key hash of a fingerprint', () => {
  it.each<[string, string]>([
    ['as keytool and Play Console print it', TEMPLATE_SHA1],
    ['in lower case', TEMPLATE_SHA1.toLowerCase()],
    ['as 40 hex digits, as apksigner prints it', TEMPLATE_SHA1.replaceAll(':', '').toLowerCase()],
    ['with the label copied along', `SHA1: ${TEMPLATE_SHA1}`],
    ['with the label and no space after it', `SHA1:${TEMPLATE_SHA1}`],
    ['with the label Play Console shows', `SHA-1 certificate fingerprint: ${TEMPLATE_SHA1}`],
    // A row of Play Console's table copied whole: the label, a tab, the value.
    ['as a row of Play Console copied', `SHA-1 certificate fingerprint\t${TEMPLATE_SHA1}`],
    ['with the label on a line of its own', `SHA-1 certificate fingerprint\n${TEMPLATE_SHA1}`],
    ['with the label eas credentials prints', `SHA1 Fingerprint: ${TEMPLATE_SHA1}`],
    ['with surrounding space', `  ${TEMPLATE_SHA1}\n`],
  ])('%s', (_, text) => {
    expect(script.keyHash(script.parseFingerprint(text))).toBe(TEMPLATE_HASH);
  });

  // Computed another way: openssl's base64 of the digest of the certificate keytool exported.
  it('is the base64 of the same bytes that the certificate fingerprint names', () => {
    const [key] = script
      .readJksCertificates(readFileSync(FIXTURE), 'android')
      .filter((entry) => entry.alias === 'androiddebugkey');
    const fingerprint = new X509Certificate(key!.certificate).fingerprint;
    expect(fingerprint).toBe(FIXTURE_DEBUG_SHA1);
    expect(script.keyHash(script.parseFingerprint(fingerprint))).toBe(FIXTURE_DEBUG_HASH);
  });

  it.each<[string, string, RegExp]>([
    [
      'a SHA-256 fingerprint',
      'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
      /SHA-256 fingerprint \(32 bytes\).*SHA-1/,
    ],
    ['a SHA-256 with its label', 'SHA256: ' + 'AB:'.repeat(31) + 'AB', /SHA-256/],
    ['19 bytes', TEMPLATE_SHA1.slice(3), /got 19 bytes/],
    ['21 bytes', `${TEMPLATE_SHA1}:00`, /got 21 bytes/],
    ['a character that is not hex', TEMPLATE_SHA1.replace('5E', '5G'), /got "5G:8F/],
    ['a pair of one digit', TEMPLATE_SHA1.replace('5E', '5'), /expected a SHA-1/],
    ['a pair of three digits', TEMPLATE_SHA1.replace('5E', '5E0'), /expected a SHA-1/],
    ['an odd number of digits', '5E8F1', /expected a SHA-1/],
    ['a key hash given back', TEMPLATE_HASH, /expected a SHA-1/],
    ['an MD5 fingerprint with its label', `MD5: ${'AB:'.repeat(15)}AB`, /expected a SHA-1/],
    ['nothing', '', /expected a SHA-1/],
  ])('refuses %s', (_, text, why) => {
    expect(() => script.parseFingerprint(text)).toThrow(why);
  });
});

describe('npm run kakao-key-hash', () => {
  it('prints the hash alone on stdout, and says which key it is', () => {
    const { status, stdout, stderr } = cli(TEMPLATE_SHA1.toLowerCase());
    expect(status).toBe(0);
    expect(stdout).toBe(`${TEMPLATE_HASH}\n`);
    expect(stderr).toContain(TEMPLATE_SHA1);
  });

  it('prints the hash of the debug key in the keystore --keystore names, and names the file', () => {
    const { status, stdout, stderr } = cli('--keystore', FIXTURE);
    expect(status).toBe(0);
    expect(stdout).toBe(`${FIXTURE_DEBUG_HASH}\n`);
    expect(stderr).toBe(
      `Kakao key hash of the debug key of ${FIXTURE} (SHA-1 ${FIXTURE_DEBUG_SHA1})\n`,
    );
  });

  it.each<[string, string[]]>([
    ['a fingerprint that is not 20 bytes', [TEMPLATE_SHA1.slice(3)]],
    ['two arguments', ['5E:8F', '16:06']],
    ['a fingerprint and something after it', [TEMPLATE_SHA1, 'extra']],
    ['a keystore that is not one', ['--keystore', SCRIPT]],
    ['--keystore without its file', ['--keystore']],
    ['--keystore with something after its file', ['--keystore', FIXTURE, 'extra']],
    ['a keystore that does not exist', ['--keystore', join(tmpdir(), 'no-such.keystore')]],
    ['an option it does not know', [`--keystore=${FIXTURE}`]],
  ])('stops on %s with one line', (_, args) => {
    const { status, stdout, stderr } = cli(...args);
    expect(status).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/^kakao-key-hash: [^\n]+\n$/);
    // A missing value shows as what is missing, not as JavaScript's word for it.
    expect(stderr).not.toContain('undefined');
  });

  describe('with no argument: the debug key', () => {
    let project: string;

    beforeEach(() => {
      project = mkdtempSync(join(tmpdir(), 'brimor-key-hash-'));
    });

    afterEach(() => rmSync(project, { recursive: true, force: true }));

    it("before a prebuild: the template's debug key", () => {
      const { hash, about } = script.keyHashFor([], project);
      expect(hash).toBe(TEMPLATE_HASH);
      expect(about).toContain('template');
    });

    it('after a prebuild: the key of android/app/debug.keystore itself', () => {
      mkdirSync(join(project, 'android', 'app'), { recursive: true });
      writeFileSync(join(project, 'android', 'app', 'debug.keystore'), readFileSync(FIXTURE));
      const { hash, about } = script.keyHashFor([], project);
      // The key named androiddebugkey, which Gradle signs debug builds with, not the other one.
      expect(hash).toBe(FIXTURE_DEBUG_HASH);
      expect(about).toContain(FIXTURE_DEBUG_SHA1);
      expect(about).not.toContain(FIXTURE_UPLOAD_SHA1);
    });

    it('a damaged keystore is refused, not read', () => {
      const damaged = Buffer.from(readFileSync(FIXTURE));
      damaged[damaged.length - 100] ^= 0x01;
      const file = join(project, 'damaged.keystore');
      writeFileSync(file, damaged);
      expect(() => script.keyHashFor(['--keystore', file], project)).toThrow(
        /integrity check fails.*keytool -list -v/,
      );
    });
  });
});

describe('the debug key of a keystore', () => {
  // The two keys' certificates of the fixture keystore, as keytool exports them (DER).
  const debug = readFileSync(join(__dirname, 'fixtures', 'debug_key.der'));
  const upload = readFileSync(join(__dirname, 'fixtures', 'upload_key.der'));
  let dir: string;

  it('builds its keystores from the certificates of the fixture', () => {
    expect(new X509Certificate(debug).fingerprint).toBe(FIXTURE_DEBUG_SHA1);
    expect(new X509Certificate(upload).fingerprint).toBe(FIXTURE_UPLOAD_SHA1);
  });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brimor-keystore-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function hashOf(data: Buffer) {
    const file = join(dir, 'debug.keystore');
    writeFileSync(file, data);
    return script.keyHashFor(['--keystore', file], dir).hash;
  }

  // Old JDKs wrote version 1, which leaves out each certificate's type.
  it.each([1, 2])('is read from a version %i keystore', (version) => {
    const data = keystore(version, [
      { alias: 'upload', kind: KEY, certificate: upload },
      { alias: 'androiddebugkey', kind: KEY, certificate: debug },
    ]);
    expect(hashOf(data)).toBe(FIXTURE_DEBUG_HASH);
  });

  it('is the only key when it has another name', () => {
    const data = keystore(2, [
      { alias: 'trusted', kind: CERTIFICATE, certificate: upload },
      { alias: 'mykey', kind: KEY, certificate: debug },
    ]);
    expect(hashOf(data)).toBe(FIXTURE_DEBUG_HASH);
  });

  // Which one Gradle signs with cannot be told: none is taken for it.
  it.each<[string, Entry[]]>([
    [
      'several keys, none of them androiddebugkey',
      [
        { alias: 'upload', kind: KEY, certificate: upload },
        { alias: 'release', kind: KEY, certificate: debug },
      ],
    ],
    [
      'a certificate named androiddebugkey, which is no key',
      [{ alias: 'androiddebugkey', kind: CERTIFICATE, certificate: debug }],
    ],
  ])('is not guessed among %s', (_, entries) => {
    expect(() => hashOf(keystore(2, entries))).toThrow(/has no key "androiddebugkey"/);
  });
});

describe('reading a JKS keystore', () => {
  it('finds each entry and its own certificate', () => {
    const entries = script.readJksCertificates(readFileSync(FIXTURE), 'android');
    const seen = entries.map((entry) => [
      entry.alias,
      entry.privateKey,
      new X509Certificate(entry.certificate).fingerprint,
    ]);
    expect(seen.sort()).toEqual([
      ['androiddebugkey', true, FIXTURE_DEBUG_SHA1],
      ['trusted-one', false, FIXTURE_UPLOAD_SHA1],
      ['upload', true, FIXTURE_UPLOAD_SHA1],
    ]);
  });

  it.each<[string, Buffer, string, RegExp]>([
    ['another password', readFileSync(FIXTURE), 'not-android', /integrity check fails/],
    ['a file cut short', readFileSync(FIXTURE).subarray(0, 200), 'android', /ends too early/],
    [
      'a file cut inside a number',
      readFileSync(FIXTURE).subarray(0, 10),
      'android',
      /ends too early/,
    ],
    ['a PKCS12 file', Buffer.from([0x30, 0x82, 0x0a, 0x00, 0x02, 0x01]), 'android', /PKCS12/],
    ['any other file', Buffer.from('not a keystore at all'), 'android', /not a Java keystore/],
    ['a JCEKS keystore', Buffer.from([0xce, 0xce, 0xce, 0xce, 0, 0, 0, 2]), 'android', /JCEKS/],
    ['a JKS version it does not know', keystore(3, []), 'android', /JKS version 3 is unknown/],
    [
      'a key without its certificate',
      keystore(2, [{ alias: 'upload', kind: KEY, certificate: null }]),
      'android',
      /the key "upload" has no certificate/,
    ],
    [
      'an entry of a kind it does not know',
      keystore(2, [{ alias: 'secret', kind: 3, certificate: null }]),
      'android',
      /an entry of unknown kind 3/,
    ],
  ])('refuses %s', (_, data, password, why) => {
    expect(() => script.readJksCertificates(data, password)).toThrow(why);
  });
});
