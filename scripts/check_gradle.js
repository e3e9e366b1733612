#!/usr/bin/env node
// Checks the Gradle files that `expo prebuild` generates for what no JavaScript test can see: the
// version the APK carries, how a release build is signed, and that the development client's
// launcher and menu stay out of release builds.
//
//   node scripts/check_gradle.js ANDROID_DIR --version-name NAME
//        [--release-store PATH --release-alias ALIAS] [--absent TEXT]...
//
// Without --release-store, a release build must be signed with the debug key, as docs/building.md says
// of a local release build without BRIMOR_UPLOAD_*. --absent names a text (a password) that must
// appear in no generated file. Exits 0 and prints "gradle ok", or exits 1 with one line per
// failed check.
'use strict';

const fs = require('fs');
const path = require('path');

// The signing plugin's own quoting, so that a path is looked for exactly as it writes it.
const { groovyString } = require('../plugins/release_signing');

/**
 * @typedef {{ versionName: string, releaseStore?: string, releaseAlias?: string, absent: string[] }} Expected
 */

/**
 * The text of the block that opens with `name {` at the start of a line, up to its closing brace,
 * or null. Braces inside the block are counted; none are expected inside strings here.
 * @param {string} text
 * @param {string} name
 */
function block(text, name) {
  const open = new RegExp(`^[ \\t]*${name} \\{`, 'm').exec(text);
  if (open === null) return null;
  let depth = 0;
  for (let i = open.index + open[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open.index, i + 1);
  }
  return null;
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : filesUnder(full);
    return [full];
  });
}

/**
 * @param {string} androidDir
 * @param {Expected} expected
 * @returns {string[]} what failed, one line each
 */
function checkGradle(androidDir, expected) {
  /** @type {string[]} */
  const failures = [];
  const gradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');

  const defaults = block(gradle, 'defaultConfig') ?? '';
  // Local builds carry version code 1; the build service writes its own for production.
  if (!/^\s*versionCode 1$/m.test(defaults)) {
    failures.push('defaultConfig: versionCode is not 1');
  }
  if (!defaults.includes(`versionName "${expected.versionName}"`)) {
    failures.push(`defaultConfig: versionName is not "${expected.versionName}" (package.json)`);
  }

  const buildTypes = block(gradle, 'buildTypes') ?? '';
  const releaseType = block(buildTypes, 'release') ?? '';
  const signedWith = /^\s*signingConfig signingConfigs\.(\w+)$/m.exec(releaseType)?.[1];
  if (expected.releaseStore === undefined) {
    if (signedWith !== 'debug') {
      failures.push(
        `release build type: signed with "${signedWith}", not the debug key docs/building.md describes`,
      );
    }
  } else {
    if (signedWith !== 'release') {
      failures.push(`release build type: signed with "${signedWith}", not signingConfigs.release`);
    }
    const signingConfigs = block(gradle, 'signingConfigs') ?? '';
    const release = block(signingConfigs, 'release') ?? '';
    const lines = [
      `storeFile file(${groovyString(expected.releaseStore)})`,
      "storePassword System.getenv('BRIMOR_UPLOAD_STORE_PASSWORD')",
      `keyAlias ${groovyString(expected.releaseAlias ?? '')}`,
      "keyPassword System.getenv('BRIMOR_UPLOAD_KEY_PASSWORD')",
    ];
    for (const line of lines) {
      if (!release.includes(line)) failures.push(`signingConfigs.release: no "${line}"`);
    }
  }

  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  for (const name of ['expo.devlauncher.configureInRelease', 'expo.devmenu.configureInRelease']) {
    if (new RegExp(`^\\s*${name.replace(/\./g, '\\.')}\\s*=\\s*true\\s*$`, 'm').test(properties)) {
      failures.push(`gradle.properties: ${name}=true puts the development client into release`);
    }
  }

  for (const text of expected.absent) {
    for (const file of filesUnder(androidDir)) {
      if (fs.readFileSync(file).includes(text)) {
        failures.push(`${path.relative(androidDir, file)}: holds a value that must stay out`);
      }
    }
  }
  return failures;
}

/** @param {string[]} argv */
function main(argv) {
  const [androidDir, ...rest] = argv;
  /** @type {Expected} */
  const expected = { versionName: '', absent: [] };
  for (let i = 0; i < rest.length; i += 2) {
    const [flag, value] = [rest[i], rest[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--version-name') expected.versionName = value;
    else if (flag === '--release-store') expected.releaseStore = value;
    else if (flag === '--release-alias') expected.releaseAlias = value;
    else if (flag === '--absent') expected.absent.push(value);
    else throw new Error(`unknown option ${flag}`);
  }
  if (androidDir === undefined || expected.versionName === '') {
    throw new Error('usage: check_gradle.js ANDROID_DIR --version-name NAME [...]');
  }
  const failures = checkGradle(androidDir, expected);
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exit(1);
  console.log('gradle ok');
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { checkGradle };
