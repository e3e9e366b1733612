#!/usr/bin/env node
// Checks the AndroidManifest.xml that `expo prebuild` generates for what the app relies on at run
// time but no JavaScript test can see: the Kakao sign-in redirect, the frontend's links opening the
// app and no other site's, network access and no permission the app has no reason for, the back
// gesture reaching our listener, the session token kept out of backups, and plain http allowed only
// in a development build, and there only to the development frontend's host. The manifest is read
// with the XML reader of Expo's config plugins, the one prebuild itself wrote it with.
//
//   node scripts/check_manifest.js MANIFEST --kakao-key KEY --base-url ORIGIN
//     [--dev-client-scheme SCHEME] [--cleartext-host HOST] [--strings STRINGS_XML]
//
// --base-url is the frontend's origin, whose links must open the app; --dev-client-scheme names the
// development client's scheme, which only a development build may have; --cleartext-host names the
// one host a development build may reach over plain http, and without it no host may be. Exits 0
// and prints "manifest ok", or exits 1 with one line per failed check. The app's label is looked up
// in res/values/strings.xml beside the manifest unless --strings names another file; the network
// security configuration the application names, in res/xml beside it.
'use strict';

const fs = require('fs');
const path = require('path');

const { XML } = require('expo/config-plugins');

const { androidQueriesProblem } = require('./app_queries_check');
const { parseFailure } = require('./parse_failure');

const EXPECTED_APP_NAME = 'Brimor 스코어';
const KAKAO_ACTIVITY = 'com.kakao.sdk.auth.AuthCodeHandlerActivity';
// expo-secure-store's plugin points the application at these resources, which its Android
// library ships; without them a restored backup holds a token the new Keystore key cannot decrypt.
const BACKUP_RULES = '@xml/secure_store_backup_rules';
const EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';

// Every permission the app may ask for, and why. Any other <uses-permission> in the main manifest
// fails the check: block it in app.config.ts (android.blockedPermissions) or add it here with the
// reason the app needs it.
const ALLOWED_PERMISSIONS = /** @type {Record<string, string>} */ ({
  'android.permission.INTERNET':
    'every page, the Kakao sign-in and the session exchange come from the network (required)',
  // expo-image's manifest asks for it for Glide, whose connectivity monitor restarts failed image
  // loads when the network comes back. Glide checks the permission before it registers and goes
  // without otherwise, but the Kakao SDK's classes come from Kakao's Maven repository and cannot be
  // read here: removing it could throw a SecurityException on a phone that no check here would
  // see. It is granted at install without a prompt.
  // NetInfo, which tells the app when the connection comes back, asks for it in its own manifest
  // too, and needs it: ConnectivityManager refuses its callbacks without it.
  'android.permission.ACCESS_NETWORK_STATE':
    'NetInfo reads the connection with it (a failed page loads again when it returns); expo-image asks for it for Glide',
});
// Permissions that libraries' own manifests ask for, which Gradle merges at build time: the main
// manifest never lists them, and only an entry marked tools:node="remove" there keeps them out of
// the app (android.blockedPermissions in app.config.ts writes it).
const REMOVED_PERMISSIONS = /** @type {Record<string, string>} */ ({
  'android.permission.READ_EXTERNAL_STORAGE': 'expo-file-system and expo-image',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'expo-file-system',
});
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * An element as xml2js reads it (the reader behind Expo's config plugins): attributes in `$`, text
 * in `_`, child elements in arrays under their tag. xml2js gives an element with neither
 * attributes nor children as its bare text, which this turns back into an element.
 * @typedef {{ $: Record<string, string>, _?: string, [tag: string]: unknown }} XmlElement
 * @typedef {{ check: string, message: string }} Failure
 */

/** @param {unknown} node @returns {XmlElement} */
function asElement(node) {
  if (typeof node === 'string') return { $: {}, _: node };
  const element = /** @type {XmlElement} */ (node);
  return { ...element, $: element.$ ?? {} };
}

/**
 * Every child element with the given tag, including those marked tools:node="remove".
 * @param {XmlElement | undefined} parent
 * @param {string} tag
 * @returns {XmlElement[]}
 */
function allChildren(parent, tag) {
  const list = parent?.[tag];
  return Array.isArray(list) ? list.map(asElement) : [];
}

/**
 * Whether the manifest merger deletes the element: tools:node="remove", or "removeAll", which
 * deletes it together with its kind from the libraries' manifests.
 * @param {XmlElement} element
 */
function isRemoved(element) {
  const node = element.$['tools:node'];
  return node === 'remove' || node === 'removeAll';
}

/**
 * Child elements with the given tag, without those the manifest merger deletes, which count as
 * absent.
 * @param {XmlElement | undefined} parent
 * @param {string} tag
 */
function childrenNamed(parent, tag) {
  return allChildren(parent, tag).filter((c) => !isRemoved(c));
}

/**
 * Reads an XML document with xml2js. Its error messages run over several lines (the message, then
 * line, column and character); they are joined so that a failure stays on one line.
 * @param {string} xml
 * @returns {Promise<XmlElement>} the document, whose only child is the root element
 */
async function readXml(xml) {
  let document;
  try {
    document = await XML.parseXMLAsync(xml);
  } catch (e) {
    throw parseFailure(e);
  }
  // An empty text is no document at all: xml2js returns null for it.
  if (document === null) throw new Error('the document is empty');
  // xml2js keys the root element by its tag without the array it puts other children in.
  const [[tag, root]] = Object.entries(document);
  return { $: {}, [tag]: [root] };
}

/** @param {string} label @param {string | null} stringsXml */
async function resolveLabel(label, stringsXml) {
  const ref = /^@string\/(.+)$/.exec(label);
  if (ref === null) return { value: label };
  if (stringsXml === null) return { error: `${label} cannot be resolved: no strings.xml` };
  const resources = childrenNamed(await readXml(stringsXml), 'resources')[0];
  const entry = childrenNamed(resources, 'string').find((s) => s.$.name === ref[1]);
  if (entry === undefined) return { error: `${label} is not in strings.xml` };
  // The text Android shows, with the resource's escapes (a backslash before a quote) undone.
  return { value: XML.unescapeAndroidString(entry._ ?? '') };
}

/**
 * The permissions a manifest asks for, with the entries marked for removal apart.
 * @param {XmlElement} manifest
 */
function permissionsOf(manifest) {
  const entries = PERMISSION_TAGS.flatMap((tag) => allChildren(manifest, tag));
  /** @param {XmlElement} e */
  const name = (e) => e.$['android:name'] ?? '(no android:name)';
  return {
    asked: entries.filter((e) => !isRemoved(e)).map(name),
    removed: entries.filter((e) => e.$['tools:node'] === 'remove').map(name),
  };
}

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const PATH_ATTRIBUTES = [
  'android:path',
  'android:pathPrefix',
  'android:pathPattern',
  'android:pathAdvancedPattern',
  'android:pathSuffix',
];

/**
 * What an intent filter answers. Android merges the <data> elements of one filter: it takes any of
 * its schemes with any of its hosts and ports, so they are collected apart.
 * @param {XmlElement} filter
 */
function describeFilter(filter) {
  const data = childrenNamed(filter, 'data');
  /** @param {string} attribute */
  const values = (attribute) => data.map((d) => d.$[attribute]).filter((v) => v !== undefined);
  return {
    actions: childrenNamed(filter, 'action').map((a) => a.$['android:name']),
    categories: childrenNamed(filter, 'category').map((c) => c.$['android:name']),
    schemes: values('android:scheme'),
    hosts: values('android:host'),
    ports: values('android:port'),
    paths: PATH_ATTRIBUTES.flatMap(values),
    autoVerify: filter.$['android:autoVerify'],
  };
}

/** @param {ReturnType<typeof describeFilter>} f */
function filterText(f) {
  const hosts = f.hosts.length > 0 ? f.hosts.join('|') : '*';
  const ports = f.ports.length > 0 ? `:${f.ports.join('|')}` : '';
  const paths = f.paths.length > 0 ? ` paths ${f.paths.join('|')}` : '';
  return `${f.schemes.join('|')}://${hosts}${ports}${paths}`;
}

/** @param {string[]} list @param {string[]} expected */
const sameSet = (list, expected) => {
  const unique = [...new Set(list)];
  return unique.length === expected.length && unique.every((v) => expected.includes(v));
};

/**
 * Which links open the app: the frontend's own, in the main activity, on every path, verified when
 * the frontend is https; Kakao's redirect in Kakao's activity; in a development build the
 * development client's scheme. Any other browsable filter would let a link to another site, or a
 * page or app that names the scheme, start the app.
 * @param {XmlElement} application
 * @param {{ baseUrl: URL, kakaoKey: string, devClientScheme: string | null }} options
 * @returns {Failure[]}
 */
function linkFailures(application, { baseUrl, kakaoKey, devClientScheme }) {
  /** @type {Failure[]} */
  const failures = [];
  const scheme = baseUrl.protocol.slice(0, -1);
  const https = scheme === 'https';
  const activities = ['activity', 'activity-alias'].flatMap((tag) =>
    childrenNamed(application, tag).map((activity) => ({
      name: activity.$['android:name'] ?? '(no android:name)',
      filters: childrenNamed(activity, 'intent-filter').map(describeFilter),
    })),
  );
  const main = activities.find((a) =>
    a.filters.some(
      (f) =>
        f.actions.includes('android.intent.action.MAIN') &&
        f.categories.includes('android.intent.category.LAUNCHER'),
    ),
  );
  /** @param {ReturnType<typeof describeFilter>} f */
  const isViewLink = (f) =>
    f.actions.includes(VIEW) && f.categories.includes(DEFAULT) && f.categories.includes(BROWSABLE);
  /** @param {ReturnType<typeof describeFilter>} f */
  const isAppLink = (f) =>
    isViewLink(f) &&
    sameSet(f.schemes, [scheme]) &&
    sameSet(f.hosts, [baseUrl.hostname]) &&
    sameSet(f.ports, baseUrl.port === '' ? [] : [baseUrl.port]) &&
    f.paths.length === 0;
  /** @param {ReturnType<typeof describeFilter>} f */
  const isDevClient = (f) =>
    devClientScheme !== null &&
    isViewLink(f) &&
    sameSet(f.schemes, [devClientScheme]) &&
    f.hosts.length === 0 &&
    f.paths.length === 0;
  // Kakao's activity and Kakao's schemes are the Kakao redirect check's to judge, unless they
  // claim web links.
  /** @param {string} activity @param {ReturnType<typeof describeFilter>} f */
  const isKakaoRedirect = (activity, f) =>
    !f.schemes.some((s) => s === 'http' || s === 'https') &&
    (activity === KAKAO_ACTIVITY || f.schemes.every((s) => s.startsWith('kakao')));

  const origin = baseUrl.origin;
  if (main === undefined) {
    failures.push({ check: 'app-link', message: 'no activity is the launcher (MAIN, LAUNCHER)' });
  } else {
    const appLinks = main.filters.filter(isAppLink);
    if (appLinks.length === 0) {
      const found = main.filters.filter((f) => f.schemes.length > 0).map(filterText);
      failures.push({
        check: 'app-link',
        message:
          `${main.name} has no browsable VIEW filter for ${origin} on every path` +
          (found.length > 0 ? ` (found ${found.join(', ')})` : ''),
      });
    } else if (appLinks.length > 1) {
      failures.push({
        check: 'app-link',
        message: `${main.name} has ${appLinks.length} filters for ${origin}`,
      });
    } else if (https && appLinks[0].autoVerify !== 'true') {
      failures.push({
        check: 'app-link',
        message: `the filter for ${origin} needs android:autoVerify="true", or Android asks which app opens its links`,
      });
    } else if (!https && appLinks[0].autoVerify === 'true') {
      // On Android 11 and older one host that cannot be verified fails the app's verification.
      failures.push({
        check: 'app-link',
        message: `the filter for ${origin} has android:autoVerify="true", which plain http cannot pass`,
      });
    }
    if (devClientScheme !== null && !main.filters.some(isDevClient)) {
      failures.push({
        check: 'dev-client-scheme',
        message: `${main.name} has no browsable VIEW filter of its own for ${devClientScheme}:`,
      });
    }
  }

  const others = activities.flatMap(({ name, filters }) =>
    filters
      .filter((f) => f.categories.includes(BROWSABLE) && f.schemes.length > 0)
      .filter(
        (f) =>
          !(name === main?.name && (isAppLink(f) || isDevClient(f))) && !isKakaoRedirect(name, f),
      )
      .map((f) => `${name}: ${filterText(f)}`),
  );
  if (others.length > 0) {
    const devClient = others.some((o) => /: exp\+/.test(o))
      ? "; the development client's exp+ scheme belongs in development builds only"
      : '';
    failures.push({
      check: 'browsable-filters',
      message: `only ${origin} and Kakao's redirect may open the app from a link, found ${others.join(', ')}${devClient}`,
    });
  }
  return failures;
}

/**
 * Where a network security configuration allows plain http: to every host (its base-config), and
 * the domains it allows it for. A domain-config without the attribute takes its parent's, the
 * outermost the base-config's; without any, it is false for an app that targets Android 9 or later.
 * @param {XmlElement} config the <network-security-config> element
 */
function cleartextIn(config) {
  const base = childrenNamed(config, 'base-config')[0];
  const everywhere = base?.$.cleartextTrafficPermitted === 'true';
  /** @type {{ domain: string, subdomains: boolean }[]} */
  const domains = [];
  /** @param {XmlElement} parent @param {boolean} inherited */
  const walk = (parent, inherited) => {
    for (const domainConfig of childrenNamed(parent, 'domain-config')) {
      const own = domainConfig.$.cleartextTrafficPermitted;
      const permitted = own === undefined ? inherited : own === 'true';
      if (permitted) {
        for (const d of childrenNamed(domainConfig, 'domain')) {
          domains.push({
            domain: (d._ ?? '').trim().toLowerCase(),
            subdomains: d.$.includeSubdomains === 'true',
          });
        }
      }
      walk(domainConfig, permitted);
    }
  };
  walk(config, everywhere);
  return { everywhere, domains };
}

/**
 * What is wrong with where the app may send plain http, or null. The template's debug manifests
 * allow it for Metro, but they are merged only into debug builds: the main manifest and the
 * configuration it names decide what a release build may do.
 * @param {Record<string, string>} app the <application> element's attributes
 * @param {string | null} cleartextHost the one host allowed, or null for none
 * @param {(name: string) => string | null} xmlResource the text of res/xml/NAME.xml, or null
 * @returns {Promise<string | null>}
 */
async function cleartextProblem(app, cleartextHost, xmlResource) {
  const problems = [];
  if (app['android:usesCleartextTraffic'] === 'true') {
    problems.push(
      'android:usesCleartextTraffic="true" on <application> lets the app send plain http to every host',
    );
  }
  const named = app['android:networkSecurityConfig'];
  let allowed = {
    everywhere: false,
    domains: /** @type {{ domain: string, subdomains: boolean }[]} */ ([]),
  };
  if (named !== undefined) {
    const ref = /^@xml\/([A-Za-z0-9_]+)$/.exec(named);
    if (ref === null) return `android:networkSecurityConfig is "${named}", not an @xml resource`;
    const xml = xmlResource(ref[1]);
    if (xml === null) return `${named} is not in res/xml`;
    let config;
    try {
      config = childrenNamed(await readXml(xml), 'network-security-config')[0];
    } catch (e) {
      return `${named} cannot be read: ${e instanceof Error ? e.message : e}`;
    }
    if (config === undefined) return `${named} has no <network-security-config>`;
    allowed = cleartextIn(config);
  }
  if (allowed.everywhere) problems.push(`${named} allows plain http to every host (base-config)`);
  const only = (/** @type {{ domain: string, subdomains: boolean }} */ d) =>
    d.domain === cleartextHost && !d.subdomains;
  const others = allowed.domains
    .filter((d) => !only(d))
    .map((d) => (d.subdomains ? `${d.domain} and its subdomains` : d.domain));
  if (others.length > 0) {
    problems.push(`${named} allows plain http to ${others.join(', ')}`);
  }
  if (cleartextHost !== null && !allowed.domains.some(only)) {
    problems.push(
      named === undefined
        ? `a development build needs android:networkSecurityConfig allowing plain http to ${cleartextHost}`
        : `${named} does not allow plain http to ${cleartextHost}`,
    );
  }
  return problems.length > 0 ? problems.join('; ') : null;
}

/**
 * @param {string} manifestXml the main AndroidManifest.xml
 * @param {{ kakaoKey: string, cleartextHost: string | null, stringsXml: string | null,
 *   baseUrl: string, devClientScheme?: string | null,
 *   xmlResource?: (name: string) => string | null }} options
 *   cleartextHost: the one host plain http must be allowed to (a development build), or null for
 *   none; baseUrl: the frontend's origin, whose links open the app; devClientScheme: the
 *   development client's scheme, for a development build only; xmlResource: the text of
 *   res/xml/NAME.xml, or null when there is none
 * @returns {Promise<Failure[]>}
 */
async function checkManifest(
  manifestXml,
  {
    kakaoKey,
    cleartextHost,
    stringsXml,
    baseUrl,
    devClientScheme = null,
    xmlResource = () => null,
  },
) {
  /** @type {Failure[]} */
  const failures = [];
  const fail = (/** @type {string} */ check, /** @type {string} */ message) =>
    failures.push({ check, message });

  let manifest;
  try {
    manifest = childrenNamed(await readXml(manifestXml), 'manifest')[0];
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
  const app = application.$;

  // Kakao's login returns to the app through this activity; the browser or KakaoTalk opens
  // kakao<KEY>://oauth, so the filter must be a browsable VIEW filter and the activity exported.
  const scheme = `kakao${kakaoKey}`;
  const activity = childrenNamed(application, 'activity').find(
    (a) => a.$['android:name'] === KAKAO_ACTIVITY,
  );
  if (activity === undefined) {
    fail('kakao-redirect', `no <activity android:name="${KAKAO_ACTIVITY}">`);
  } else {
    // Android merges the <data> elements of one filter, so scheme and host may sit apart.
    const filters = childrenNamed(activity, 'intent-filter').map((f) => {
      const data = childrenNamed(f, 'data');
      return {
        schemes: data.map((d) => d.$['android:scheme']).filter(Boolean),
        hosts: data.map((d) => d.$['android:host']).filter(Boolean),
        actions: childrenNamed(f, 'action').map((a) => a.$['android:name']),
        categories: childrenNamed(f, 'category').map((c) => c.$['android:name']),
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
    } else if (activity.$['android:exported'] !== 'true') {
      fail('kakao-redirect', `${KAKAO_ACTIVITY} is not android:exported="true"`);
    }
  }

  failures.push(
    ...linkFailures(application, { baseUrl: new URL(baseUrl), kakaoKey, devClientScheme }),
  );

  // The apps a page's links open, visible to the questions Android still asks about them.
  const queries = androidQueriesProblem(manifest, childrenNamed);
  if (queries !== null) fail('app-queries', queries);

  const permissions = permissionsOf(manifest);
  if (!permissions.asked.includes('android.permission.INTERNET')) {
    fail('internet-permission', 'no <uses-permission android:name="android.permission.INTERNET">');
  }
  const unexpected = permissions.asked.filter((p) => !Object.hasOwn(ALLOWED_PERMISSIONS, p));
  if (unexpected.length > 0) {
    fail(
      'permissions',
      `not on the allow-list in scripts/check_manifest.js: ${unexpected.join(', ')} ` +
        '(block them with android.blockedPermissions in app.config.ts)',
    );
  }
  const notRemoved = Object.entries(REMOVED_PERMISSIONS).filter(
    ([p]) => !permissions.removed.includes(p),
  );
  if (notRemoved.length > 0) {
    fail(
      'blocked-permissions',
      notRemoved
        .map(([p, from]) => `${p} (asked for by ${from}) has no tools:node="remove" entry`)
        .join('; '),
    );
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

  const cleartext = await cleartextProblem(app, cleartextHost, xmlResource);
  if (cleartext !== null) fail('cleartext', cleartext);

  const label = app['android:label'];
  if (label === undefined) {
    fail('app-label', '<application> has no android:label');
  } else {
    let resolved;
    try {
      resolved = await resolveLabel(label, stringsXml);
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
  'usage: node scripts/check_manifest.js MANIFEST --kakao-key KEY --base-url ORIGIN ' +
  '[--dev-client-scheme SCHEME] [--cleartext-host HOST] [--strings STRINGS_XML]';
const OPTIONS = [
  '--kakao-key',
  '--base-url',
  '--dev-client-scheme',
  '--cleartext-host',
  '--strings',
];

/**
 * @param {string[]} args
 * @param {{ out: (line: string) => void, err: (line: string) => void }} io
 * @returns {Promise<number>} the exit status: 0 all checks pass, 1 some fail, 2 the command line is wrong
 */
async function main(args, io) {
  /** @type {Record<string, string>} */
  const given = {};
  /** @type {string | undefined} */
  let manifestPath;
  const wrong = (/** @type {string} */ why) => {
    io.err(`${why}\n${USAGE}`);
    return 2;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (OPTIONS.includes(arg)) {
      const value = args[++i];
      if (value === undefined || value.startsWith('--')) return wrong(`${arg} needs a value`);
      // An empty key (a variable not set in the shell) would have the check look for the scheme
      // "kakao" and could pass a broken build.
      if (value === '') return wrong(`${arg} is empty`);
      given[arg] = value;
    } else if (arg.startsWith('-')) {
      // Before the path as well as after it: a mistyped option is not a manifest to look for.
      // A manifest whose name begins with "-" is given as ./-NAME.
      return wrong(`unknown option "${arg}"`);
    } else if (manifestPath !== undefined) {
      return wrong(`one manifest only: "${manifestPath}", then "${arg}"`);
    } else {
      manifestPath = arg;
    }
  }
  if (manifestPath === undefined) return wrong('no manifest named');
  const kakaoKey = given['--kakao-key'];
  if (kakaoKey === undefined) return wrong('--kakao-key is required');
  const baseUrl = given['--base-url'];
  if (baseUrl === undefined) return wrong('--base-url is required');
  if (!isWebOrigin(baseUrl)) {
    return wrong(
      `--base-url must be an http or https origin such as https://brimor.example, not "${baseUrl}"`,
    );
  }
  const devClientScheme = given['--dev-client-scheme'] ?? null;
  const cleartextHost = given['--cleartext-host'] ?? null;
  const stringsPath = given['--strings'];

  let manifestXml;
  try {
    manifestXml = fs.readFileSync(manifestPath, 'utf8');
  } catch (e) {
    io.err(`cannot read ${manifestPath}: ${e instanceof Error ? e.message : e}`);
    return 2;
  }
  let stringsXml = null;
  if (stringsPath !== undefined) {
    try {
      stringsXml = fs.readFileSync(stringsPath, 'utf8');
    } catch (e) {
      io.err(`cannot read ${stringsPath}: ${e instanceof Error ? e.message : e}`);
      return 2;
    }
  } else {
    try {
      stringsXml = fs.readFileSync(
        path.join(path.dirname(manifestPath), 'res', 'values', 'strings.xml'),
        'utf8',
      );
    } catch {
      // reported by the app-label check if the label is a reference
    }
  }

  const xmlFolder = path.join(path.dirname(manifestPath), 'res', 'xml');
  const xmlResource = (/** @type {string} */ name) => {
    try {
      return fs.readFileSync(path.join(xmlFolder, `${name}.xml`), 'utf8');
    } catch {
      return null;
    }
  };

  const failures = await checkManifest(manifestXml, {
    kakaoKey,
    cleartextHost,
    stringsXml,
    baseUrl,
    devClientScheme,
    xmlResource,
  });
  if (failures.length > 0) {
    for (const f of failures) io.err(`FAIL ${f.check}: ${f.message}`);
    return 1;
  }
  io.out('manifest ok');
  return 0;
}

/** @param {string} text */
function isWebOrigin(text) {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text;
  } catch {
    return false;
  }
}

module.exports = { checkManifest, main };

if (require.main === module) {
  main(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((status) => {
    process.exitCode = status;
  });
}
