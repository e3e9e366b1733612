// Signs a local release build (`./gradlew assembleRelease`, `npx expo run:android --variant
// release`) with the upload key named in the environment, instead of the debug key that the
// generated project uses for release builds by default.
//
//   BRIMOR_UPLOAD_STORE_FILE       the keystore (.jks); relative paths are taken from the project root
//   BRIMOR_UPLOAD_STORE_PASSWORD   the keystore's password
//   BRIMOR_UPLOAD_KEY_ALIAS        the key's alias in it
//   BRIMOR_UPLOAD_KEY_PASSWORD     the key's password
//
// All four or none: with none, release builds stay signed with the debug key (for testing only);
// with some, prebuild stops and names the missing ones. A value that is empty or only white space
// counts as not set. No message of this plugin shows a value: a password set in the wrong variable
// must not end up in a build log, so each names the variable and what is wrong with it. The keystore's path and the alias are
// written into android/app/build.gradle; the passwords are not. Gradle reads them from its own
// environment when it signs, so they never land in a file.
//
// Builds on the build service are signed with the credentials it keeps; this plugin has nothing
// to do there.
'use strict';

const fs = require('fs');
const path = require('path');
const { withAppBuildGradle } = require('expo/config-plugins');

const { PluginConfigError } = require('./config_error');

const STORE_FILE = 'BRIMOR_UPLOAD_STORE_FILE';
const STORE_PASSWORD = 'BRIMOR_UPLOAD_STORE_PASSWORD';
const KEY_ALIAS = 'BRIMOR_UPLOAD_KEY_ALIAS';
const KEY_PASSWORD = 'BRIMOR_UPLOAD_KEY_PASSWORD';
const NAMES = [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD];

const MARK = '// Brimor: release signing from BRIMOR_UPLOAD_*';

/**
 * @typedef {{ storeFile: string, keyAlias: string }} ReleaseSigning
 */

/** @param {string | undefined} value */
function isBlank(value) {
  return value === undefined || value.trim() === '';
}

/**
 * What makes a value unusable as one line of build.gradle, or null. A line break would end the
 * Groovy string in the middle; other control characters are a paste gone wrong, and so are
 * format characters (Unicode's category Cf: zero-width spaces and joiners, a byte order mark,
 * the marks that turn text right to left), which are invisible or reorder what is shown around
 * them, so that the file would not read as what it says.
 * @param {string} value
 */
function controlCharacterIn(value) {
  if (/[\n\r\u2028\u2029]/.test(value)) return 'a line break';
  if (/[\u0000-\u001f\u007f-\u009f]/.test(value)) return 'a control character';
  if (/\p{Cf}/u.test(value)) return 'a format character';
  return null;
}

/**
 * The longest alias keytool takes, in bytes of Java's modified UTF-8. JKS and JCEKS stores write
 * an alias with DataOutputStream.writeUTF, whose length field is two bytes: keytool (OpenJDK 17
 * and 25) refuses one byte more with "java.io.UTFDataFormatException: encoded string too long:
 * 65536 bytes". PKCS #12 stores take longer ones, but a key under such an alias could not be moved
 * to either of the others.
 */
const MAX_ALIAS_BYTES = 65535;

/**
 * The length of the text in Java's modified UTF-8, as writeUTF counts it: U+0000 and U+0080 to
 * U+07FF take two bytes, the rest of the first plane three, and a character beyond it six (each of
 * its two surrogates three).
 * @param {string} text
 */
function modifiedUtf8Length(text) {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // Stryker disable next-line EqualityOperator,ConditionalExpression: the only units at these bounds, U+0000, U+007F and U+0080, are control characters, refused before an alias is counted
    if (unit >= 0x0001 && unit <= 0x007f) bytes += 1;
    else bytes += unit <= 0x07ff ? 2 : 3;
  }
  return bytes;
}

/**
 * Whether the bytes begin as a keystore that keytool writes does: JKS with 0xFEEDFEED, JCEKS with
 * 0xCECECECE, PKCS #12 (keytool's default since Java 9) with a DER SEQUENCE (0x30, its length in
 * any of DER's forms) whose first member is the version, INTEGER 3 (02 01 03).
 * @param {Uint8Array} head
 */
function isKeystoreHead(head) {
  /** @param {number[]} magic */
  const startsWith = (magic) => magic.every((byte, i) => head[i] === byte);
  if (startsWith([0xfe, 0xed, 0xfe, 0xed]) || startsWith([0xce, 0xce, 0xce, 0xce])) return true;
  if (head[0] !== 0x30) return false;
  // A short length (below 0x80) is the byte itself, and 0x80 is BER's open length, which some
  // other tools write: no length bytes follow either. 0x81 to 0x84 say how many do; a longer
  // length (or a file that ends) leaves no version within the bytes read, which is refused too.
  const version = 2 + Math.max(0, head[1] - 0x80);
  return head[version] === 0x02 && head[version + 1] === 0x01 && head[version + 2] === 0x03;
}

/** As many bytes as a keystore's beginning is told by. */
const KEYSTORE_HEAD_BYTES = 9;

/**
 * The first bytes of the file.
 * @param {string} file
 */
function readHead(file) {
  const fd = fs.openSync(file, 'r');
  try {
    const head = new Uint8Array(KEYSTORE_HEAD_BYTES);
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A refusal for a file Node could not stat or read. Node's own message quotes the path: only its
 * code is passed on.
 * @param {unknown} e
 */
function unreadable(e) {
  const code = /** @type {{ code?: unknown }} */ (e)?.code;
  return new PluginConfigError(
    `${STORE_FILE} names a file that cannot be read (${typeof code === 'string' ? code : 'error'})`,
  );
}

/**
 * The release signing that the environment asks for, or null when it names none.
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {ReleaseSigning | null}
 */
function readReleaseSigning(env, projectRoot) {
  const missing = NAMES.filter((name) => isBlank(env[name]));
  if (missing.length === NAMES.length) return null;
  if (missing.length > 0) {
    throw new PluginConfigError(
      `Release signing needs all of ${NAMES.join(', ')} or none of them; not set: ${missing.join(', ')}`,
    );
  }
  for (const name of [STORE_FILE, KEY_ALIAS]) {
    const found = controlCharacterIn(/** @type {string} */ (env[name]));
    if (found !== null) {
      throw new PluginConfigError(`${name} holds ${found}, which cannot go into build.gradle`);
    }
  }
  const keyAlias = /** @type {string} */ (env[KEY_ALIAS]);
  // Java would write a lone surrogate into the keystore's alias as it is, and build.gradle (UTF-8)
  // cannot hold it: Gradle would look for another alias than the one asked for.
  if (!keyAlias.isWellFormed()) {
    throw new PluginConfigError(`${KEY_ALIAS} holds a lone surrogate, which is no character`);
  }
  const aliasBytes = modifiedUtf8Length(keyAlias);
  if (aliasBytes > MAX_ALIAS_BYTES) {
    throw new PluginConfigError(
      `${KEY_ALIAS} is ${aliasBytes} bytes long in a keystore, longer than the ${MAX_ALIAS_BYTES} keytool allows`,
    );
  }
  const storeFile = path.resolve(projectRoot, /** @type {string} */ (env[STORE_FILE]));
  let stats;
  try {
    stats = fs.statSync(storeFile, { throwIfNoEntry: false });
  } catch (e) {
    throw unreadable(e);
  }
  if (!stats?.isFile()) {
    throw new PluginConfigError(
      `${STORE_FILE} names no file (a relative path is taken from the project root)`,
    );
  }
  // Any readable file would do otherwise, and the mistake would show only when Gradle signs.
  let head;
  try {
    head = readHead(storeFile);
  } catch (e) {
    throw unreadable(e);
  }
  if (!isKeystoreHead(head)) {
    throw new PluginConfigError(
      `${STORE_FILE} names a file that is not a keystore (neither JKS, JCEKS nor PKCS #12)`,
    );
  }
  return { storeFile, keyAlias };
}

/** A Groovy string literal. @param {string} text */
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The app's build.gradle with a release signing config and the release build type using it.
 * The generated file is expected in the form Expo's template writes; anything else stops here
 * rather than leaving a release build signed with a key nobody asked for.
 * @param {string} gradle
 * @param {ReleaseSigning} signing
 */
function applyReleaseSigning(gradle, signing) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(\n([ \t]*)signingConfigs \{\n[ \t]*debug \{\n[^}]*\n[ \t]*\})/;
  const releaseType =
    /(\n[ \t]*buildTypes \{[\s\S]*?\n[ \t]*release \{[^}]*?\n[ \t]*signingConfig )signingConfigs\.debug\b/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new PluginConfigError(
      'Release signing: android/app/build.gradle is not in the expected form (signingConfigs ' +
        '{ debug { ... } } and buildTypes { release { signingConfig signingConfigs.debug } })',
    );
  }
  return gradle
    .replace(debugConfig, (whole, _block, indent) => {
      const inner = `${indent}${indent}`;
      return `${whole}
${inner}${MARK}
${inner}release {
${inner}    storeFile file(${groovyString(signing.storeFile)})
${inner}    storePassword System.getenv('${STORE_PASSWORD}')
${inner}    keyAlias ${groovyString(signing.keyAlias)}
${inner}    keyPassword System.getenv('${KEY_PASSWORD}')
${inner}}`;
    })
    .replace(releaseType, '$1signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    // Read here, when prebuild writes the native project, not when any command reads the config.
    const signing = readReleaseSigning(process.env, gradleConfig.modRequest.projectRoot);
    if (signing !== null) {
      if (gradleConfig.modResults.language !== 'groovy') {
        throw new PluginConfigError('Release signing: android/app/build.gradle is not Groovy');
      }
      gradleConfig.modResults.contents = applyReleaseSigning(
        gradleConfig.modResults.contents,
        signing,
      );
    }
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.readReleaseSigning = readReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.groovyString = groovyString;
module.exports.SIGNING_NAMES = NAMES;
