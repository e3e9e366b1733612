#!/usr/bin/env node
// The Android and iOS bundles' size and start-up work, and their budgets.
//
//   npm run size                               the working tree: bytecode, modules, start-up work,
//                                              each beside the blank app's recorded figures, and
//                                              the largest packages; exits 1 over the budget
//   node scripts/bundle_size.js --export-dir DIR     the bytecode of an existing export against
//                                              the budget (CI, after its own `expo export`)
//   node scripts/bundle_size.js --compare REF  REF (a commit, branch or tag) and the working tree,
//                                              side by side in one run (REF's own packages are
//                                              installed when its package-lock.json differs)
//   node scripts/bundle_size.js --blank        a blank app of the same SDK, made afresh in a
//                                              temporary folder (needs the npm registry), and the
//                                              working tree, side by side in one run
//   node scripts/bundle_size.js --blank-dir DIR      the same with the blank app in DIR, made there
//                                              first if DIR holds none, and kept for the next run
//   --runs N                                   start-up runs per bundle (default 9)
//   --platform android|ios                     the bundle every mode above measures (default
//                                              android)
//
// The budget: the Hermes bytecode (.hbc) of `npx expo export --platform PLATFORM`, exactly as CI
// runs it, may be at most BUDGET_FACTOR (1.3) times that of a blank app of the same Expo SDK on
// the same platform, built with the same toolchain and the same command. A blank SDK 57 app
// measured 1,431,029 B for Android and 1,426,004 B for iOS, so the budgets are
// 1.3 × 1,431,029 = 1,860,338 B and 1.3 × 1,426,004 = 1,853,805 B (rounded). `--blank` makes
// that blank app and measures it again:
//
//   npx --yes create-expo-app@5.0.0 blank --template blank-typescript@57.0.28 --no-install
//   cd blank && npm install --save-exact expo@57.0.34      (the SDK's versions from design.md)
//   npx expo export --platform android                     (and --platform ios)
//
// When the SDK changes, update that recipe (BLANK_APP below) and put the blank app's figures into
// BLANK_APPS. Compare like with like: an export with source maps writes a smaller .hbc (Hermes
// then moves its debug information into the map), so the budget is measured without them.
//
// How the other figures are made. A second export of the same tree, `--no-bytecode
// --source-maps`, writes the minified JavaScript that Hermes compiles and its source map:
// - modules: Metro defines each module with one `__d(...)` at the start of a line;
// - largest packages: each stretch of minified JavaScript is charged to the source file its map
//   names, and the files are grouped by package (the bytecode is not split by package: the
//   JavaScript's shares are the closest honest figure);
// - start-up work: scripts/startup_eval.js runs that JavaScript under Node with stand-ins for the
//   native side, in a fresh process per run: the modules evaluated until the app has registered
//   its root component, and the time that took (median of the runs; a relative figure, see there).
//   With --compare and --blank the runs of the two bundles alternate, so that a busy machine
//   weighs on both; only there is the time a ratio worth reading.
'use strict';

const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { decode } = require('@jridgewell/sourcemap-codec');

/**
 * The blank app's figures per platform: its bytecode, the modules in its bundle, and those
 * evaluated before it registers its root.
 * @type {Record<Platform, { bytes: number, modules: number, evaluated: number }>}
 */
const BLANK_APPS = {
  android: { bytes: 1_431_029, modules: 576, evaluated: 205 },
  ios: { bytes: 1_426_004, modules: 578, evaluated: 205 },
};
/** How many times the blank app's bytecode the app's may be, on either platform. */
const BUDGET_FACTOR = 1.3;
/** The budget in bytes: 1,860,338 for Android, 1,853,805 for iOS. @param {Platform} platform */
const budgetBytes = (platform) => Math.round(BUDGET_FACTOR * BLANK_APPS[platform].bytes);
/** @typedef {'android' | 'ios'} Platform */
/** @type {Record<Platform, string>} */
const PLATFORM_NAMES = { android: 'Android', ios: 'iOS' };
/** How the blank app is made: the newest SDK 57 template, with the SDK version the app pins. */
const BLANK_APP = {
  creator: 'create-expo-app@5.0.0',
  template: 'blank-typescript@57.0.28',
  expo: 'expo@57.0.34',
};
const ROOT = path.dirname(require.resolve('../package.json'));
// The settings that the app config requires, as CI gives them; a value set by the caller wins.
const BUILD_SETTINGS = {
  BRIMOR_API_BASE: 'https://brimor.test',
  BRIMOR_KAKAO_NATIVE_APP_KEY: '0123456789abcdef0123456789abcdef',
};
// A whole-library import of react-native-paper (a name its babel plugin does not map) bundles this
// module, and with it every component.
const PAPER_INDEX = /\/react-native-paper\/(lib\/module\/index\.js|src\/index\.tsx)$/;

/** @typedef {{ name: string, bytes: number, modules: number }} PackageShare */
/**
 * @typedef {{
 *   bytecode: number, modules: number, javascript: number, packages: PackageShare[],
 *   paperIndex: boolean, bundleFile: string, configFile: string,
 * }} Measure
 * @typedef {{ evaluated: number, ms: number, registered: boolean, errors: string[] }} Run
 */

function usage() {
  console.error(
    'usage: node scripts/bundle_size.js ' +
      '[--export-dir DIR | --compare REF | --blank | --blank-dir DIR] [--runs N] ' +
      '[--platform android|ios]',
  );
  process.exit(2);
}

/**
 * @typedef {{ exportDir?: string, compare?: string, blank?: boolean, blankDir?: string,
 *   runs: number, platform: Platform }} Options
 */

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {Options} */
  const options = { runs: 9, platform: 'android' };
  for (let i = 0; i < argv.length; i += 1) {
    const value = argv[i + 1];
    if (argv[i] === '--export-dir' && value) options.exportDir = argv[++i];
    else if (argv[i] === '--compare' && value) options.compare = argv[++i];
    else if (argv[i] === '--blank') options.blank = true;
    else if (argv[i] === '--blank-dir' && value) options.blankDir = path.resolve(argv[++i]);
    else if (argv[i] === '--runs' && /^[1-9][0-9]*$/.test(value ?? '')) options.runs = +argv[++i];
    else if (argv[i] === '--platform' && (value === 'android' || value === 'ios')) {
      options.platform = value;
      i += 1;
    } else usage();
  }
  const modes = [options.exportDir, options.compare, options.blank || options.blankDir];
  if (modes.filter(Boolean).length > 1 || (options.blank && options.blankDir)) usage();
  return options;
}

function buildEnv() {
  const env = { ...process.env };
  for (const [name, value] of Object.entries(BUILD_SETTINGS)) env[name] ||= value;
  return env;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    env: buildEnv(),
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${result.status})`);
  }
  return result.stdout;
}

/**
 * @param {string} dir
 * @param {RegExp} pattern
 * @returns {string[]}
 */
function filesIn(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** @param {string} exportDir */
function bytecodeBytes(exportDir) {
  const files = filesIn(exportDir, /\.hbc$/);
  if (files.length === 0) throw new Error(`no Hermes bytecode (.hbc) in ${exportDir}`);
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/** The package a bundled file belongs to: the path after its last node_modules, else the app. */
function packageOf(/** @type {string} */ source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source.startsWith('\0') ? '(Metro)' : '(this app)';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * @param {string} bundleFile
 * @returns {Pick<Measure, 'modules' | 'javascript' | 'packages' | 'paperIndex'>}
 */
function analyseJavaScript(bundleFile) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  /** @type {string[]} */
  const sources = map.sources;
  const bytesBySource = new Float64Array(sources.length);
  /** @type {[number, number, number] | null} */
  let previous = null;
  const charge = (/** @type {number | undefined} */ to) => {
    if (!previous || previous[2] < 0) return;
    const [line, column, source] = previous;
    bytesBySource[source] += Buffer.byteLength(lines[line]?.slice(column, to) ?? '');
  };
  // Each segment: [generated column, source, ...]; one of a single field maps to no source.
  decode(map.mappings).forEach((segments, line) => {
    for (const [column, source] of segments) {
      charge(previous && previous[0] === line ? column : undefined);
      previous = [line, column, source ?? -1];
    }
  });
  charge(undefined);
  const javascript = Buffer.byteLength(code);
  // What no source claims: Babel's module interop helpers, Metro's module wrappers, line ends.
  const unclaimed = javascript - bytesBySource.reduce((sum, value) => sum + value, 0);

  /** @type {Map<string, PackageShare>} */
  const packages = new Map();
  sources.forEach((source, index) => {
    const name = packageOf(source);
    const share = packages.get(name) ?? { name, bytes: 0, modules: 0 };
    share.bytes += bytesBySource[index];
    share.modules += 1;
    packages.set(name, share);
  });
  const helpers = '(module helpers, no source)';
  packages.set(helpers, { name: helpers, bytes: unclaimed, modules: 0 });
  return {
    modules: lines.filter((line) => line.startsWith('__d(')).length,
    javascript,
    packages: [...packages.values()].sort((a, b) => b.bytes - a.bytes),
    paperIndex: sources.some((source) => PAPER_INDEX.test(source)),
  };
}

/**
 * Exports the tree at `projectDir` twice into `workDir`: as CI does, and as JavaScript with a map.
 * @param {string} label
 * @param {string} projectDir
 * @param {string} workDir
 * @param {Platform} platform
 * @returns {Measure}
 */
function measureTree(label, projectDir, workDir, platform) {
  const expo = (/** @type {string[]} */ ...args) =>
    run('npx', ['expo', 'export', '--platform', platform, ...args], projectDir);
  console.error(`${label}: exporting the ${PLATFORM_NAMES[platform]} bundle as CI does`);
  expo('--output-dir', path.join(workDir, 'bytecode'));
  const bytecode = bytecodeBytes(path.join(workDir, 'bytecode'));
  console.error(`${label}: exporting its JavaScript with a source map`);
  expo('--output-dir', path.join(workDir, 'javascript'), '--no-bytecode', '--source-maps');
  const bundles = filesIn(path.join(workDir, 'javascript'), /\.js$/);
  if (bundles.length !== 1) throw new Error(`expected one JavaScript bundle, found ${bundles}`);
  const configFile = path.join(workDir, 'app-config.json');
  fs.writeFileSync(
    configFile,
    run('npx', ['expo', 'config', '--type', 'public', '--json'], projectDir),
  );
  return { bytecode, ...analyseJavaScript(bundles[0]), bundleFile: bundles[0], configFile };
}

/**
 * @param {Measure} measure
 * @returns {Run}
 */
function startUpRun(measure) {
  const out = run(
    process.execPath,
    [require.resolve('./startup_eval.js'), measure.bundleFile, measure.configFile],
    ROOT,
  );
  return JSON.parse(out);
}

/**
 * Runs every bundle `runs` times, taking turns.
 * @param {Measure[]} measures
 * @param {number} runs
 */
function startUp(measures, runs) {
  console.error(`start-up: ${runs} runs of each bundle under Node`);
  /** @type {Run[][]} */
  const results = measures.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    measures.forEach((measure, index) => results[index].push(startUpRun(measure)));
  }
  return results.map((list) => {
    const times = list.map((result) => result.ms).sort((a, b) => a - b);
    const first = list[0];
    return {
      evaluated: first.evaluated,
      registered: list.every((result) => result.registered),
      errors: first.errors,
      median: times[Math.floor(times.length / 2)],
      low: times[0],
      high: times[times.length - 1],
    };
  });
}

const bytes = (/** @type {number} */ n) => Math.round(n).toLocaleString('en-US');
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
/** How many times `base` the `value` is, to two places. */
const times = (/** @type {number} */ value, /** @type {number} */ base) =>
  (value / base).toFixed(2);

/** @param {number} value @param {Platform} platform */
function budgetLine(value, platform) {
  const blank = BLANK_APPS[platform].bytes;
  const budget = budgetBytes(platform);
  const ratio = times(value, blank);
  const verdict =
    value <= budget
      ? `within the budget of ${bytes(budget)} B by ${bytes(budget - value)} B`
      : `OVER the budget of ${bytes(budget)} B by ${bytes(value - budget)} B`;
  return `${bytes(value)} B, ${ratio} × the blank app's ${bytes(blank)} B: ${verdict}`;
}

/**
 * @param {string[]} headings
 * @param {string[][]} rows
 */
function table(headings, rows) {
  const all = [headings, ...rows];
  const widths = headings.map((_, column) => Math.max(...all.map((row) => row[column].length)));
  return all
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
        )
        .join('  '),
    )
    .join('\n');
}

/** @param {Measure} measure */
function paperWarning(measure) {
  return measure.paperIndex
    ? "\nWARNING: react-native-paper's index module is in the bundle, and with it every Paper " +
        'component: some import names a part that its babel plugin does not map ' +
        '(see babel.config.js).'
    : '';
}

/** @param {Measure} measure */
function packageTable(measure, count = 20) {
  const rows = measure.packages
    .slice(0, count)
    .map((share) => [
      share.name,
      kb(share.bytes),
      `${((100 * share.bytes) / measure.javascript).toFixed(1)} %`,
      String(share.modules),
    ]);
  return table(['package (minified JavaScript)', 'size', 'share', 'modules'], rows);
}

/** @param {string} prefix */
function temporaryDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** @param {{ runs: number, platform: Platform }} options */
function reportWorkingTree(options) {
  const work = temporaryDir('brimor-size-');
  const blank = BLANK_APPS[options.platform];
  try {
    const measure = measureTree('working tree', ROOT, work, options.platform);
    const [start] = startUp([measure], options.runs);
    console.log(`\nbytecode (.hbc): ${budgetLine(measure.bytecode, options.platform)}`);
    console.log(
      `modules: ${measure.modules}, ` +
        `${times(measure.modules, blank.modules)} × the blank app's ${blank.modules}`,
    );
    console.log(
      `start-up: ${start.evaluated} modules evaluated before the app registers, ` +
        `${times(start.evaluated, blank.evaluated)} × the blank app's ${blank.evaluated}` +
        `${start.registered ? '' : ' (it did NOT register)'}; ` +
        `${start.median.toFixed(1)} ms (median of ${options.runs}, ` +
        `${start.low.toFixed(1)}–${start.high.toFixed(1)}) under Node`,
    );
    if (start.errors.length > 0) console.log(`start-up errors:\n  ${start.errors.join('\n  ')}`);
    console.log(`\n${packageTable(measure)}${paperWarning(measure)}`);
    return measure.bytecode <= budgetBytes(options.platform);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** @param {string} exportDir @param {Platform} platform */
function checkExport(exportDir, platform) {
  const value = bytecodeBytes(exportDir);
  console.log(`${PLATFORM_NAMES[platform]} bytecode (.hbc): ${budgetLine(value, platform)}`);
  if (value > budgetBytes(platform)) {
    const flag = platform === 'android' ? '' : ` -- --platform ${platform}`;
    console.log(`\`npm run size${flag}\` shows which packages the bundle carries.`);
  }
  return value <= budgetBytes(platform);
}

/**
 * @typedef {{ label: string, measure: Measure }} Column
 */

/**
 * Two trees measured in one run, their start-up runs taking turns, in a table with the second's
 * figures as multiples of the first's.
 * @param {Column} first
 * @param {Column} second
 * @param {string} ratioHeading
 * @param {{ runs: number, platform: Platform }} options
 */
function sideBySide(first, second, ratioHeading, options) {
  const [startFirst, startSecond] = startUp([first.measure, second.measure], options.runs);
  const rows = [
    [
      `${PLATFORM_NAMES[options.platform]} bytecode (.hbc), B`,
      first.measure.bytecode,
      second.measure.bytecode,
    ].map(String),
    ['minified JavaScript, B', first.measure.javascript, second.measure.javascript].map(String),
    ['modules in the bundle', first.measure.modules, second.measure.modules].map(String),
    ['modules evaluated before the app registers', startFirst.evaluated, startSecond.evaluated].map(
      String,
    ),
    [
      `start-up under Node, ms (median of ${options.runs})`,
      startFirst.median.toFixed(1),
      startSecond.median.toFixed(1),
    ],
  ];
  for (const row of rows) {
    row.push(times(Number(row[2]), Number(row[1])));
    if (/^[0-9]+$/.test(row[1])) [row[1], row[2]] = [bytes(+row[1]), bytes(+row[2])];
  }
  console.log(`\n${table(['', first.label, second.label, ratioHeading], rows)}`);
  console.log(
    `\nstart-up spread (ms): ${first.label} ${startFirst.low.toFixed(1)}–` +
      `${startFirst.high.toFixed(1)}, ${second.label} ${startSecond.low.toFixed(1)}–` +
      `${startSecond.high.toFixed(1)}`,
  );
  for (const [label, start] of [
    [first.label, startFirst],
    [second.label, startSecond],
  ]) {
    const summary = /** @type {{ registered: boolean, errors: string[] }} */ (start);
    if (!summary.registered) console.log(`${label}: the app did NOT register under Node`);
    if (summary.errors.length > 0) console.log(`${label}: ${summary.errors.join('; ')}`);
  }
  console.log(`\nPackages whose share changed by 1 KB or more (minified JavaScript):`);
  const names = new Set(
    [...first.measure.packages, ...second.measure.packages].map((share) => share.name),
  );
  const sizeIn = (/** @type {Measure} */ m, /** @type {string} */ name) =>
    m.packages.find((share) => share.name === name) ?? { bytes: 0, modules: 0 };
  const changes = [...names]
    .map((name) => ({ name, was: sizeIn(first.measure, name), now: sizeIn(second.measure, name) }))
    .filter(({ was, now }) => Math.abs(now.bytes - was.bytes) >= 1024)
    .sort((a, b) => a.now.bytes - a.was.bytes - (b.now.bytes - b.was.bytes));
  console.log(
    table(
      ['package', first.label, second.label, `modules (${first.label})`, `(${second.label})`],
      changes.map(({ name, was, now }) => [
        name,
        kb(was.bytes),
        kb(now.bytes),
        String(was.modules),
        String(now.modules),
      ]),
    ),
  );
}

/**
 * @param {string} ref
 * @param {{ runs: number, platform: Platform }} options
 */
function compare(ref, options) {
  const commit = run('git', ['rev-parse', '--short', `${ref}^{commit}`], ROOT).trim();
  const work = temporaryDir('brimor-size-compare-');
  try {
    // REF's files as git has them, with this checkout's node_modules (as .ci/run's copies do),
    // or with its own when REF locks other packages.
    const tree = path.join(work, 'tree');
    fs.mkdirSync(tree);
    const archive = path.join(work, 'tree.tar');
    run('git', ['archive', '--format=tar', `--output=${archive}`, commit], ROOT);
    run('tar', ['-xf', archive, '-C', tree], ROOT);
    const lock = (/** @type {string} */ dir) =>
      fs.readFileSync(path.join(dir, 'package-lock.json'));
    if (lock(tree).equals(lock(ROOT))) {
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
    } else {
      console.error(`${ref} (${commit}) locks other packages: installing them (npm ci)`);
      run('npm', ['ci', '--no-audit', '--no-fund'], tree);
    }

    const label = `${ref} (${commit})`;
    const before = measureTree(label, tree, path.join(work, 'before'), options.platform);
    const after = measureTree('working tree', ROOT, path.join(work, 'after'), options.platform);
    sideBySide(
      { label, measure: before },
      { label: 'working tree', measure: after },
      'after/before',
      options,
    );
    console.log(`\nbytecode before: ${budgetLine(before.bytecode, options.platform)}`);
    console.log(`bytecode after:  ${budgetLine(after.bytecode, options.platform)}`);
    console.log(`\nLargest packages now:\n${packageTable(after, 12)}${paperWarning(after)}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Makes the blank app in `dir` (a folder "blank" inside it) unless one is there; answers its
 * folder. It comes from the npm registry, with its own node_modules and Expo CLI.
 * @param {string} dir
 */
function blankApp(dir) {
  const app = path.join(dir, 'blank');
  if (fs.existsSync(path.join(app, 'node_modules', 'expo', 'package.json'))) return app;
  fs.mkdirSync(dir, { recursive: true });
  fs.rmSync(app, { recursive: true, force: true });
  console.error(
    `blank app: ${BLANK_APP.creator} with ${BLANK_APP.template}, then ${BLANK_APP.expo}`,
  );
  run(
    'npx',
    ['--yes', BLANK_APP.creator, 'blank', '--template', BLANK_APP.template, '--no-install'],
    dir,
  );
  run('npm', ['install', '--save-exact', '--no-audit', '--no-fund', BLANK_APP.expo], app);
  return app;
}

/** @param {Options} options */
function compareWithBlank(options) {
  const work = temporaryDir('brimor-size-blank-');
  try {
    const app = blankApp(options.blankDir ?? work);
    const blank = measureTree('blank app', app, path.join(work, 'blank-export'), options.platform);
    const tree = measureTree(
      'working tree',
      ROOT,
      path.join(work, 'tree-export'),
      options.platform,
    );
    const recorded = BLANK_APPS[options.platform];
    sideBySide(
      { label: 'blank app', measure: blank },
      { label: 'working tree', measure: tree },
      '× blank',
      options,
    );
    console.log(`\nbytecode: ${budgetLine(tree.bytecode, options.platform)}`);
    if (blank.bytecode !== recorded.bytes || blank.modules !== recorded.modules) {
      console.log(
        `note: this blank app (${bytes(blank.bytecode)} B, ${blank.modules} modules) is not the ` +
          `recorded one (${bytes(recorded.bytes)} B, ${recorded.modules} modules) on which the ` +
          'budget rests: see the top of this script',
      );
    }
    console.log(`\nLargest packages now:\n${packageTable(tree, 12)}${paperWarning(tree)}`);
    return tree.bytecode <= budgetBytes(options.platform);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.compare) {
    compare(options.compare, options);
    return;
  }
  let ok;
  if (options.exportDir) ok = checkExport(options.exportDir, options.platform);
  else if (options.blank || options.blankDir) ok = compareWithBlank(options);
  else ok = reportWorkingTree(options);
  if (!ok) process.exitCode = 1;
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
