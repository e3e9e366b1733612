#!/usr/bin/env node
// Checks the AndroidManifest.xml that `expo prebuild` generates for what the app relies on at run
// time but no JavaScript test can see: the Kakao sign-in redirect, network access, the back
// gesture reaching our listener, the session token kept out of backups, and plain http allowed
// only in a development build.
//
//   node scripts/check_manifest.js MANIFEST --kakao-key KEY [--cleartext] [--strings STRINGS_XML]
//
// Exits 0 and prints "manifest ok", or exits 1 with one line per failed check. The app's label is
// looked up in res/values/strings.xml beside the manifest unless --strings names another file.
'use strict';

const fs = require('fs');
const path = require('path');

const EXPECTED_APP_NAME = 'Brimor 스코어';
const KAKAO_ACTIVITY = 'com.kakao.sdk.auth.AuthCodeHandlerActivity';
// expo-secure-store's plugin points the application at these resources, which its Android
// library ships; without them a restored backup holds a token the new Keystore key cannot decrypt.
const BACKUP_RULES = '@xml/secure_store_backup_rules';
const EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';

/**
 * @typedef {{ name: string, attrs: Record<string, string>, children: XmlElement[], text: string }} XmlElement
 * @typedef {{ check: string, message: string }} Failure
 */

const ENTITIES = /** @type {Record<string, string>} */ ({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
});

/** @param {string} text */
function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return String.fromCodePoint(code);
    }
    return ENTITIES[name] ?? whole;
  });
}

/**
 * Reads the elements of a machine-written XML document: tags, attributes and text. It does not
 * validate; CDATA and DOCTYPE are not expected in what prebuild writes and are not handled.
 * @param {string} xml
 * @returns {XmlElement}
 */
function parseXml(xml) {
  /** @type {XmlElement} */
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  const attribute = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  let position = 0;
  for (const match of xml.matchAll(token)) {
    const [whole, closing, name, attrText, selfClosing, text] = match;
    // matchAll skips what matches no alternative, such as a "<" that starts no proper tag.
    if (match.index !== position)
      throw new Error(`cannot read "${xml.slice(position, position + 40)}"`);
    position += whole.length;
    const current = stack[stack.length - 1];
    if (text !== undefined) {
      current.text += decodeEntities(text);
    } else if (name === undefined) {
      // a comment or the XML declaration
    } else if (closing) {
      if (current.name !== name) throw new Error(`</${name}> does not close <${current.name}>`);
      stack.pop();
    } else {
      /** @type {Record<string, string>} */
      const attrs = {};
      for (const [, key, double, single] of attrText.matchAll(attribute)) {
        attrs[key] = decodeEntities(double ?? single);
      }
      /** @type {XmlElement} */
      const element = { name, attrs, children: [], text: '' };
      current.children.push(element);
      if (!selfClosing) stack.push(element);
    }
  }
  if (position !== xml.length)
    throw new Error(`cannot read "${xml.slice(position, position + 40)}"`);
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1].name}> is never closed`);
  return root;
}

/**
 * Child elements with the given tag. An element marked tools:node="remove" is one the manifest
 * merger deletes, so it counts as absent.
 * @param {XmlElement | undefined} parent
 * @param {string} name
 */
function childrenNamed(parent, name) {
  if (parent === undefined) return [];
  return parent.children.filter((c) => c.name === name && c.attrs['tools:node'] !== 'remove');
}

/** @param {string} label @param {string | null} stringsXml */
function resolveLabel(label, stringsXml) {
  const ref = /^@string\/(.+)$/.exec(label);
  if (ref === null) return { value: label };
  if (stringsXml === null) return { error: `${label} cannot be resolved: no strings.xml` };
  const resources = childrenNamed(parseXml(stringsXml), 'resources')[0];
  const entry = childrenNamed(resources, 'string').find((s) => s.attrs.name === ref[1]);
  if (entry === undefined) return { error: `${label} is not in strings.xml` };
  return { value: entry.text };
}

/**
 * @param {string} manifestXml the main AndroidManifest.xml
 * @param {{ kakaoKey: string, cleartext: boolean, stringsXml: string | null }} options
 *   cleartext: whether plain http must be allowed (a development build) or must not be
 * @returns {Failure[]}
 */
function checkManifest(manifestXml, { kakaoKey, cleartext, stringsXml }) {
  /** @type {Failure[]} */
  const failures = [];
  const fail = (/** @type {string} */ check, /** @type {string} */ message) =>
    failures.push({ check, message });

  let manifest;
  try {
    manifest = childrenNamed(parseXml(manifestXml), 'manifest')[0];
  } catch (e) {
    fail('xml', `the manifest cannot be read: ${e instanceof Error ? e.message : e}`);
    return failures;
  }
  if (manifest === undefined) {
    fail('xml', 'there is no <manifest> element');
    return failures;
  }
  const application = childrenNamed(manifest, 'application')[0];
  if (application === undefined) {
    fail('xml', 'there is no <application> element');
    return failures;
  }
  const app = application.attrs;

  // Kakao's login returns to the app through this activity; the browser or KakaoTalk opens
  // kakao<KEY>://oauth, so the filter must be a browsable VIEW filter and the activity exported.
  const scheme = `kakao${kakaoKey}`;
  const activity = childrenNamed(application, 'activity').find(
    (a) => a.attrs['android:name'] === KAKAO_ACTIVITY,
  );
  if (activity === undefined) {
    fail('kakao-redirect', `no <activity android:name="${KAKAO_ACTIVITY}">`);
  } else {
    // Android merges the <data> elements of one filter, so scheme and host may sit apart.
    const filters = childrenNamed(activity, 'intent-filter').map((f) => {
      const data = childrenNamed(f, 'data');
      return {
        schemes: data.map((d) => d.attrs['android:scheme']).filter(Boolean),
        hosts: data.map((d) => d.attrs['android:host']).filter(Boolean),
        actions: childrenNamed(f, 'action').map((a) => a.attrs['android:name']),
        categories: childrenNamed(f, 'category').map((c) => c.attrs['android:name']),
      };
    });
    const matching = filters.find((f) => f.schemes.includes(scheme) && f.hosts.includes('oauth'));
    if (matching === undefined) {
      const found = filters.map(
        (f) => `scheme ${f.schemes.join('|') || '-'} host ${f.hosts.join('|') || '-'}`,
      );
      fail(
        'kakao-redirect',
        `${KAKAO_ACTIVITY} has no intent-filter for ${scheme}://oauth` +
          (found.length > 0 ? ` (found ${found.join(', ')})` : ''),
      );
    } else if (
      !matching.actions.includes('android.intent.action.VIEW') ||
      !matching.categories.includes('android.intent.category.BROWSABLE')
    ) {
      fail('kakao-redirect', `the ${scheme}://oauth filter is not a browsable VIEW filter`);
    } else if (activity.attrs['android:exported'] !== 'true') {
      fail('kakao-redirect', `${KAKAO_ACTIVITY} is not android:exported="true"`);
    }
  }

  const permissions = childrenNamed(manifest, 'uses-permission').map(
    (p) => p.attrs['android:name'],
  );
  if (!permissions.includes('android.permission.INTERNET')) {
    fail('internet-permission', 'no <uses-permission android:name="android.permission.INTERNET">');
  }

  // With predictive back on, the system may finish the activity without asking our listener.
  const onBack = app['android:enableOnBackInvokedCallback'];
  if (onBack !== 'false') {
    fail(
      'predictive-back',
      `<application> needs android:enableOnBackInvokedCallback="false", has ${onBack === undefined ? 'none' : `"${onBack}"`}`,
    );
  }

  const backupProblems = [];
  if (app['android:fullBackupContent'] !== BACKUP_RULES) {
    backupProblems.push(`android:fullBackupContent is not "${BACKUP_RULES}"`);
  }
  if (app['android:dataExtractionRules'] !== EXTRACTION_RULES) {
    backupProblems.push(`android:dataExtractionRules is not "${EXTRACTION_RULES}"`);
  }
  if (backupProblems.length > 0) fail('secure-store-backup', backupProblems.join('; '));

  // Debug manifests allow cleartext for Metro; that is merged only into debug builds. The main
  // manifest decides what a release build may do.
  const usesCleartext = app['android:usesCleartextTraffic'] === 'true';
  if (cleartext && !usesCleartext) {
    fail(
      'cleartext',
      'a development build needs android:usesCleartextTraffic="true" on <application>',
    );
  } else if (!cleartext && usesCleartext) {
    fail(
      'cleartext',
      'android:usesCleartextTraffic="true" on <application> lets the app send plain http',
    );
  }

  const label = app['android:label'];
  if (label === undefined) {
    fail('app-label', '<application> has no android:label');
  } else {
    let resolved;
    try {
      resolved = resolveLabel(label, stringsXml);
    } catch (e) {
      resolved = { error: `strings.xml cannot be read: ${e instanceof Error ? e.message : e}` };
    }
    if (resolved.error !== undefined) fail('app-label', resolved.error);
    else if (resolved.value !== EXPECTED_APP_NAME) {
      fail('app-label', `the label is "${resolved.value}", expected "${EXPECTED_APP_NAME}"`);
    }
  }

  return failures;
}

const USAGE =
  'usage: node scripts/check_manifest.js MANIFEST --kakao-key KEY [--cleartext] [--strings STRINGS_XML]';

/**
 * @param {string[]} args
 * @param {{ out: (line: string) => void, err: (line: string) => void }} io
 * @returns {number} the exit status: 0 all checks pass, 1 some fail, 2 the command line is wrong
 */
function main(args, io) {
  /** @type {string | undefined} */
  let manifestPath;
  /** @type {string | undefined} */
  let kakaoKey;
  /** @type {string | undefined} */
  let stringsPath;
  let cleartext = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--kakao-key' || arg === '--strings') {
      const value = args[++i];
      if (value === undefined || value.startsWith('--')) {
        io.err(`${arg} needs a value\n${USAGE}`);
        return 2;
      }
      if (arg === '--kakao-key') kakaoKey = value;
      else stringsPath = value;
    } else if (arg === '--cleartext') {
      cleartext = true;
    } else if (arg.startsWith('--') || manifestPath !== undefined) {
      io.err(`unexpected argument "${arg}"\n${USAGE}`);
      return 2;
    } else {
      manifestPath = arg;
    }
  }
  if (manifestPath === undefined || kakaoKey === undefined) {
    io.err(USAGE);
    return 2;
  }
  // An empty key would make the check look for the scheme "kakao" and could pass a broken build.
  if (kakaoKey === '') {
    io.err('--kakao-key is empty');
    return 2;
  }

  let manifestXml;
  try {
    manifestXml = fs.readFileSync(manifestPath, 'utf8');
  } catch (e) {
    io.err(`cannot read ${manifestPath}: ${e instanceof Error ? e.message : e}`);
    return 2;
  }
  const stringsFile =
    stringsPath ?? path.join(path.dirname(manifestPath), 'res', 'values', 'strings.xml');
  let stringsXml = null;
  try {
    stringsXml = fs.readFileSync(stringsFile, 'utf8');
  } catch {
    // reported by the app-label check if the label is a reference
  }

  const failures = checkManifest(manifestXml, { kakaoKey, cleartext, stringsXml });
  if (failures.length > 0) {
    for (const f of failures) io.err(`FAIL ${f.check}: ${f.message}`);
    return 1;
  }
  io.out('manifest ok');
  return 0;
}

module.exports = { checkManifest, parseXml, main };

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
}
