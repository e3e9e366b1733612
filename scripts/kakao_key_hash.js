#!/usr/bin/env node
// Kakao's "key hash" of an Android signing key: the base64 of the key certificate's SHA-1
// fingerprint. Kakao's SDK refuses to sign in from an app whose signing key's hash is not
// registered for the app at Kakao Developers (the app → Platform → Android → key hashes).
//
//   npm run kakao-key-hash                          the debug key that debug builds are signed with
//   npm run kakao-key-hash -- 5E:8F:16:...:F6:25    the key with this SHA-1 fingerprint
//   npm run kakao-key-hash -- --keystore FILE       the debug key in another debug keystore
//
// The fingerprint is given as `keytool -list -v`, `eas credentials` and Play Console print it
// (hex pairs separated by colons, either case) or as 40 hex digits (as `apksigner` prints it).
// Prints the hash alone on stdout and, on stderr, which key it is for; a wrong argument stops
// with one line.
'use strict';

const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/**
 * The debug keystore that prebuild copies from Expo's project template into android/app/, which
 * the generated Gradle files sign debug builds with (password "android", alias
 * "androiddebugkey"). The same public key is in every project made from the template.
 */
const DEBUG_KEYSTORE = path.join('android', 'app', 'debug.keystore');
const DEBUG_STORE_PASSWORD = 'android';
const DEBUG_KEY_ALIAS = 'androiddebugkey';
/** That key's certificate fingerprint, for a checkout where prebuild has not run yet. */
const TEMPLATE_DEBUG_SHA1 = '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25';

const SHA1_BYTES = 20;
const SHA256_BYTES = 32;

class KeyHashError extends Error {}

/**
 * The 20 bytes of a SHA-1 certificate fingerprint, from the text a tool printed.
 * @param {string} text
 * @returns {Buffer}
 */
function parseFingerprint(text) {
  const expects =
    'expected a SHA-1 certificate fingerprint: 20 bytes as hex pairs separated by colons ' +
    '(as keytool -list -v, eas credentials or Play Console print it) or as 40 hex digits';
  // A label copied with the value: "SHA1: …" (keytool), "SHA1 Fingerprint: …" (eas credentials),
  // "SHA-1 certificate fingerprint" and a tab or a line break before the value (a row of Play
  // Console's table copied whole). Only those words: anything else could be the value's start.
  const value = text
    .trim()
    .replace(/^SHA-?(1|256)(?:[ \t]+(?:certificate|fingerprint))*[ \t]*:?\s*/i, '');
  const pairs = value.includes(':') ? value.split(':') : (value.match(/.{1,2}/g) ?? []);
  if (value === '' || !pairs.every((pair) => /^[0-9a-f]{2}$/i.test(pair))) {
    throw new KeyHashError(`${expects}; got ${JSON.stringify(text)}`);
  }
  if (pairs.length === SHA256_BYTES) {
    throw new KeyHashError(
      'that is a SHA-256 fingerprint (32 bytes); the key hash is made from the SHA-1 ' +
        'fingerprint (20 bytes), which the same listing shows',
    );
  }
  if (pairs.length !== SHA1_BYTES) throw new KeyHashError(`${expects}; got ${pairs.length} bytes`);
  return Buffer.from(pairs.join(''), 'hex');
}

/**
 * Kakao's key hash: the base64 of the fingerprint's bytes.
 * @param {Buffer} sha1
 */
function keyHash(sha1) {
  return sha1.toString('base64');
}

/** @param {Buffer} sha1 */
function formatFingerprint(sha1) {
  return [...sha1].map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/**
 * The certificates in a Java KeyStore (JKS) file, checked against its integrity digest with the
 * store password. Certificates are kept in the clear in JKS; the private keys stay unread.
 * @param {Buffer} data
 * @param {string} password
 * @returns {{ alias: string, privateKey: boolean, certificate: Buffer }[]} each entry with its
 *   own certificate (a key entry's first certificate is the key's)
 */
function readJksCertificates(data, password) {
  let at = 0;
  const need = (/** @type {number} */ n) => {
    if (at + n > data.length) throw new KeyHashError('the keystore file ends too early');
  };
  const u16 = () => (need(2), (at += 2), data.readUInt16BE(at - 2));
  const u32 = () => (need(4), (at += 4), data.readUInt32BE(at - 4));
  const bytes = (/** @type {number} */ n) => (need(n), (at += n), data.subarray(at - n, at));
  const text = () => bytes(u16()).toString('utf8');

  const magic = u32();
  if (magic === 0xcecececf || magic === 0xcecedece || magic === 0xcececece) {
    throw new KeyHashError('a JCEKS keystore, not JKS');
  }
  if (magic !== 0xfeedfeed) {
    throw new KeyHashError(
      data[0] === 0x30 ? 'a PKCS12 keystore, not JKS' : 'not a Java keystore (JKS) file',
    );
  }
  const version = u32();
  if (version !== 1 && version !== 2) throw new KeyHashError(`JKS version ${version} is unknown`);
  const certificate = () => {
    if (version === 2) text(); // the certificate's type, "X.509"
    return bytes(u32());
  };
  const entries = [];
  for (let count = u32(); count > 0; count -= 1) {
    const tag = u32();
    const alias = text();
    bytes(8); // when the entry was made
    if (tag === 1) {
      bytes(u32()); // the private key, encrypted
      const chain = [];
      for (let certificates = u32(); certificates > 0; certificates -= 1) chain.push(certificate());
      if (chain.length === 0) throw new KeyHashError(`the key "${alias}" has no certificate`);
      entries.push({ alias, privateKey: true, certificate: chain[0] });
    } else if (tag === 2) {
      entries.push({ alias, privateKey: false, certificate: certificate() });
    } else {
      throw new KeyHashError(`an entry of unknown kind ${tag} in the keystore`);
    }
  }
  // The digest over the password (UTF-16 code units), Sun's fixed phrase and all that precedes it.
  const stored = bytes(SHA1_BYTES);
  const units = Buffer.alloc(password.length * 2);
  for (let i = 0; i < password.length; i += 1) units.writeUInt16BE(password.charCodeAt(i), i * 2);
  const digest = createHash('sha1')
    .update(units)
    .update('Mighty Aphrodite', 'utf8')
    .update(data.subarray(0, at - SHA1_BYTES))
    .digest();
  if (!digest.equals(stored)) {
    throw new KeyHashError(`its integrity check fails with the password "${password}"`);
  }
  return entries;
}

/**
 * The SHA-1 of the debug key in a debug keystore.
 * @param {string} file
 */
function debugKeyFingerprint(file) {
  let data;
  try {
    data = fs.readFileSync(file);
  } catch (error) {
    const code = /** @type {{ code?: unknown }} */ (error).code;
    throw new KeyHashError(`cannot read ${file} (${typeof code === 'string' ? code : error})`);
  }
  let entries;
  try {
    entries = readJksCertificates(data, DEBUG_STORE_PASSWORD);
  } catch (error) {
    if (!(error instanceof KeyHashError)) throw error;
    throw new KeyHashError(
      `cannot read ${file} as a debug keystore: ${error.message}; pass the key's SHA-1 instead ` +
        `(keytool -list -v -keystore ${file})`,
    );
  }
  const keys = entries.filter((entry) => entry.privateKey);
  const key =
    keys.find((entry) => entry.alias === DEBUG_KEY_ALIAS) ??
    (keys.length === 1 ? keys[0] : undefined);
  if (key === undefined) {
    throw new KeyHashError(`${file} has no key "${DEBUG_KEY_ALIAS}"; pass the key's SHA-1 instead`);
  }
  return createHash('sha1').update(key.certificate).digest();
}

/**
 * What the command prints for its arguments: the hash, and which key it is for.
 * @param {string[]} args
 * @param {string} projectRoot
 * @returns {{ hash: string, about: string }}
 */
function keyHashFor(args, projectRoot) {
  if (args.length === 0) {
    const file = path.join(projectRoot, DEBUG_KEYSTORE);
    if (fs.existsSync(file)) {
      const sha1 = debugKeyFingerprint(file);
      return {
        hash: keyHash(sha1),
        about: `the debug key of ${DEBUG_KEYSTORE} (SHA-1 ${formatFingerprint(sha1)})`,
      };
    }
    const sha1 = parseFingerprint(TEMPLATE_DEBUG_SHA1);
    return {
      hash: keyHash(sha1),
      about: `the debug key of Expo's project template, which prebuild writes to ${DEBUG_KEYSTORE} (SHA-1 ${TEMPLATE_DEBUG_SHA1})`,
    };
  }
  if (args[0] === '--keystore') {
    if (args.length !== 2) throw new KeyHashError('usage: kakao-key-hash --keystore FILE');
    const sha1 = debugKeyFingerprint(args[1]);
    return {
      hash: keyHash(sha1),
      about: `the debug key of ${args[1]} (SHA-1 ${formatFingerprint(sha1)})`,
    };
  }
  if (args.length !== 1) {
    throw new KeyHashError(
      'give one SHA-1 fingerprint (quote it if it has spaces), or none for the debug key',
    );
  }
  const sha1 = parseFingerprint(args[0]);
  return { hash: keyHash(sha1), about: `the key with SHA-1 ${formatFingerprint(sha1)}` };
}

function main() {
  try {
    const { hash, about } = keyHashFor(
      process.argv.slice(2),
      path.dirname(require.resolve('../package.json')),
    );
    console.log(hash);
    console.error(`Kakao key hash of ${about}`);
  } catch (error) {
    if (!(error instanceof KeyHashError)) throw error;
    console.error(`kakao-key-hash: ${error.message}`);
    process.exit(1);
  }
}

if (require.main === module) main();

module.exports = {
  KeyHashError,
  TEMPLATE_DEBUG_SHA1,
  debugKeyFingerprint,
  keyHash,
  keyHashFor,
  parseFingerprint,
  readJksCertificates,
};
