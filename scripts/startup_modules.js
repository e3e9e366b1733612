#!/usr/bin/env node
// Which modules the shipped bundle evaluates at start-up, by source file and package, and the
// check that the packages the app loads only when needed stay out of the start:
//
//   node scripts/startup_modules.js JS_EXPORT_DIR APP_CONFIG.json [--platform android|ios]
//
// JS_EXPORT_DIR is `npx expo export --platform PLATFORM --no-bytecode --source-maps`: the
// minified JavaScript that Hermes compiles, with its source map. APP_CONFIG.json is
// `npx expo config --type public --json`. The bundle runs once under scripts/startup_eval.js, whose
// encrypted store answers a stored session token, and on through the start-up's asynchronous
// part. Exits 1 when one of LOADED_ON_USE is evaluated where its rule forbids it, naming the
// package and the file that brought it in.
//
// Why in the bundle and not in a jest test: Metro's inline requires defer a module only where it
// is reached through a named import, while jest's transform (babel-preset-expo's lazyImports)
// defers every import. A start-up order that jest sees can be one that the app never runs.
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { decode } = require('@jridgewell/sourcemap-codec');

/** @typedef {'android' | 'ios'} Platform */
/**
 * @typedef {{
 *   name: string,
 *   why: string,
 *   startsWith: Platform[],
 *   tokenStartNeeds: Platform[],
 * }} Rule
 */

/**
 * The packages that must not be evaluated before the app registers its root, except on the
 * platforms in `startsWith`, and not at all in a start with a stored token, except on the
 * platforms in `tokenStartNeeds`.
 * @type {Rule[]}
 */
const LOADED_ON_USE = [
  {
    name: '@react-native-async-storage/async-storage',
    why:
      'on Android the plain store is read only when the encrypted one has no token ' +
      '(src/session/plain_store_native.ts); every iOS start reads its install marker there',
    startsWith: ['ios'],
    tokenStartNeeds: ['ios'],
  },
  {
    name: '@preeternal/react-native-cookie-manager',
    why:
      'the cookie manager is needed once there is a session to hand to the pages, after the app ' +
      'registers (src/session/cookie_store_native.ts)',
    startsWith: [],
    tokenStartNeeds: ['android', 'ios'],
  },
];

/** The package a bundled file belongs to: the path after its last node_modules, else the app. */
function packageOf(/** @type {string} */ source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source.startsWith('\0') ? '(Metro)' : '(this app)';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The source file of each module definition of the bundle, in the order they are defined: Metro
 * starts each with `__d(` at the start of a line, and the map names the file its code came from.
 * @param {string} bundleFile
 * @returns {string[]}
 */
function moduleSources(bundleFile) {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  /** @type {string[]} */
  const sources = map.sources;
  const mappings = decode(map.mappings);
  /** @type {string[]} */
  const modules = [];
  lines.forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    const segment = (mappings[index] ?? []).find((s) => s.length > 1);
    modules.push(segment?.[1] === undefined ? '(no source)' : sources[segment[1]]);
  });
  return modules;
}

/**
 * @typedef {{
 *   registered: boolean, errors: string[],
 *   before: string[], later: string[],
 * }} StartUpModules
 */

/**
 * Runs the bundle through its start-up, with a token stored, and names the modules it evaluated
 * before it registered and after.
 * @param {string} bundleFile
 * @param {string} configFile
 * @returns {StartUpModules}
 */
function startUpModules(bundleFile, configFile) {
  const result = spawnSync(
    process.execPath,
    [require.resolve('./startup_eval.js'), bundleFile, configFile, '--after-start-up'],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(`startup_eval.js failed (exit ${result.status}): ${result.stderr}`);
  }
  /** @type {{ registered: boolean, errors: string[], order: number[], later: number[] }} */
  const run = JSON.parse(result.stdout);
  const sources = moduleSources(bundleFile);
  const name = (/** @type {number} */ place) => sources[place] ?? `(module ${place})`;
  return {
    registered: run.registered,
    errors: run.errors,
    before: run.order.map(name),
    later: run.later.map(name),
  };
}

/**
 * What breaks the rules: one line each, empty when the start is as it should be.
 * @param {StartUpModules} modules
 * @param {Platform} platform
 * @returns {string[]}
 */
function problems(modules, platform) {
  /** @type {string[]} */
  const found = [];
  if (!modules.registered) found.push('the app did not register its root component');
  for (const rule of LOADED_ON_USE) {
    const first = (/** @type {string[]} */ list) =>
      list.find((source) => packageOf(source) === rule.name);
    const early = first(modules.before);
    if (early !== undefined && !rule.startsWith.includes(platform)) {
      found.push(`${rule.name} is evaluated before the app registers (${early}): ${rule.why}`);
    }
    const late = first(modules.later);
    if (late !== undefined && !rule.tokenStartNeeds.includes(platform)) {
      found.push(`${rule.name} is evaluated in a start with a token stored (${late}): ${rule.why}`);
    }
  }
  return found;
}

/**
 * The packages among `sources`, with how many of their modules, in the order first met.
 * @param {string[]} sources
 */
function byPackage(sources) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const source of sources) {
    const name = packageOf(source);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => `${name} (${count})`).join(', ');
}

/**
 * The report's lines, for `npm run size` and for CI.
 * @param {StartUpModules} modules
 * @param {Platform} platform
 */
function report(modules, platform) {
  const found = problems(modules, platform);
  const lines = [
    `before the app registers, ${modules.before.length} modules: ${byPackage(modules.before)}`,
    `then, with a token stored, ${modules.later.length} more: ${byPackage(modules.later) || 'none'}`,
    ...modules.errors.map((error) => `start-up error: ${error}`),
    ...(found.length === 0
      ? ['the packages loaded on use stay out of the start']
      : found.map((problem) => `FAILED: ${problem}`)),
  ];
  return { ok: found.length === 0, lines };
}

/**
 * @param {string} dir
 * @returns {string}
 */
function bundleIn(dir) {
  const bundles = fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  if (bundles.length !== 1) {
    throw new Error(`expected one JavaScript bundle in ${dir}, found ${bundles.length}`);
  }
  return bundles[0];
}

function main() {
  const args = process.argv.slice(2);
  /** @type {Platform} */
  let platform = 'android';
  const at = args.indexOf('--platform');
  if (at >= 0) {
    const value = args[at + 1];
    if (value !== 'android' && value !== 'ios') usage();
    platform = value;
    args.splice(at, 2);
  }
  if (args.length !== 2) usage();
  const [dir, configFile] = args;
  const { ok, lines } = report(startUpModules(bundleIn(dir), configFile), platform);
  console.log(lines.join('\n'));
  if (!ok) process.exitCode = 1;
}

/** @returns {never} */
function usage() {
  console.error(
    'usage: node scripts/startup_modules.js JS_EXPORT_DIR APP_CONFIG.json [--platform android|ios]',
  );
  process.exit(2);
}

module.exports = { LOADED_ON_USE, moduleSources, packageOf, problems, report, startUpModules };

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
