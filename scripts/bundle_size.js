#!/usr/bin/env node
// The Android and iOS bundles' size and start-up work, and their budgets.
//
//   npm run size                               the working tree: bytecode, modules, start-up work,
//                                              each beside the blank app's recorded figures, the
//                                              packages the start evaluates, and the largest
//                                              packages; exits 1 over the budget, or when a
//                                              package loaded on use is evaluated at the start
//                                              (scripts/startup_modules.js)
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
//   --blank or --blank-dir DIR with --compare REF   all three side by side in one run: the blank
//                                              app, REF and the working tree
//   --runs N                                   start-up runs per bundle (default 9)
//   --platform android|ios                     the bundle every mode above measures (default
//                                              android)
//
// The budget: the Hermes bytecode (.hbc) of `npx expo export --platform PLATFORM`, exactly as CI
// runs it, may be at most BUDGET_FACTOR (1.15) times that of a blank app of the same Expo SDK on
// the same platform, built with the same toolchain and the same command. A blank SDK 57 app
// measured 1,431,029 B for Android and 1,426,004 B for iOS, so the budgets are
// 1.15 × 1,431,029 = 1,645,683 B and 1.15 × 1,426,004 = 1,639,905 B (rounded). `--blank` makes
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
//   Where the npm package hermes-engine-cli has binaries for the machine, scripts/startup_hermes.js
//   runs the same bundle, with the same stand-ins, under its Hermes interpreter too (see there for
//   what that Hermes can and cannot run). With --compare and --blank the runs of the bundles
//   alternate, so that a busy machine weighs on all; only there is the time a ratio worth reading.
'use strict';

const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { decode } = require('@jridgewell/sourcemap-codec');

const hermes = require('./startup_hermes');
const startUpModules = require('./startup_modules');

const { packageOf } = startUpModules;

/** @typedef {'android' | 'ios'} Platform */
/**
 * The blank app's figures per platform: its bytecode, the modules in its bundle, and those
 * evaluated before it registers its root.
 * @type {Record<Platform, { bytes: number, modules: number, evaluated: number }>}
 */
const BLANK_APPS = {
  android: { bytes: 1_431_029, modules: 576, evaluated: 205 },
  ios: { bytes: 1_426_004, modules: 578, evaluated: 205 },
};
/** How many times the blank app's bytecode the app's may be, on either platform: its one place. */
const BUDGET_FACTOR = 1.15;
/** The budget in bytes: 1,645,683 for Android, 1,639,905 for iOS. @param {Platform} platform */
const budgetBytes = (platform) => Math.round(BUDGET_FACTOR * BLANK_APPS[platform].bytes);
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

/** @typedef {{ name: string, bytes: number, modules: number }} PackageShare */
/**
 * @typedef {{
 *   bytecode: number, modules: number, javascript: number, packages: PackageShare[],
 *   bundleFile: string, configFile: string, workDir: string,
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
  // --compare goes with --blank or --blank-dir (three columns), and with nothing else.
  const modes = [options.exportDir, options.compare, options.blank || options.blankDir];
  const withBlank = options.compare && (options.blank || options.blankDir) && !options.exportDir;
  if ((modes.filter(Boolean).length > 1 && !withBlank) || (options.blank && options.blankDir)) {
    usage();
  }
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

/**
 * @param {string} bundleFile
 * @returns {Pick<Measure, 'modules' | 'javascript' | 'packages'>}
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
  return {
    bytecode,
    ...analyseJavaScript(bundles[0]),
    bundleFile: bundles[0],
    configFile,
    workDir,
  };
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
 * @typedef {{ evaluated: number, registered: boolean, errors: string[], median: number,
 *   low: number, high: number }} Summary
 * @typedef {{ v8: Summary, hermes: Summary | null, hermesProblem: string | null }} StartUp
 */

/** @param {Run[]} list @returns {Summary} */
function summarise(list) {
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
}

/**
 * Runs every bundle `runs` times under V8, and as often under Hermes where it can run them,
 * taking turns.
 * @param {Measure[]} measures
 * @param {number} runs
 * @returns {StartUp[]}
 */
function startUp(measures, runs) {
  /** @type {string[] | null} */
  let bytecodes = null;
  let hermesProblem = hermes.available() ? null : 'hermes-engine-cli has no build for this machine';
  if (hermesProblem === null) {
    try {
      console.error('start-up: compiling each bundle for the Hermes of hermes-engine-cli');
      bytecodes = measures.map((measure) =>
        hermes.prepare(
          measure.bundleFile,
          measure.configFile,
          path.join(measure.workDir, 'hermes'),
        ),
      );
    } catch (error) {
      hermesProblem = error instanceof Error ? error.message : String(error);
    }
  }
  console.error(
    `start-up: ${runs} runs of each bundle under Node${bytecodes ? ' and under Hermes' : ''}`,
  );
  /** @type {Run[][]} */
  const v8 = measures.map(() => []);
  /** @type {Run[][]} */
  const interpreted = measures.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    measures.forEach((measure, index) => {
      v8[index].push(startUpRun(measure));
      if (bytecodes) interpreted[index].push(hermes.run(bytecodes[index]));
    });
  }
  return measures.map((_, index) => ({
    v8: summarise(v8[index]),
    hermes: bytecodes ? summarise(interpreted[index]) : null,
    hermesProblem,
  }));
}

const bytes = (/** @type {number} */ n) => Math.round(n).toLocaleString('en-US');
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
/** How many times `base` the `value` is, to two places. */
const times = (/** @type {number} */ value, /** @type {number} */ base) =>
  (value / base).toFixed(2);

/**
 * The bytecode against the budget. Both the budget and the first ratio rest on the blank app's
 * recorded bytecode (BLANK_APPS), so that a verdict does not move with the machine it runs on;
 * where a blank app was measured in the same run, the ratio to it follows too.
 * @param {number} value
 * @param {Platform} platform
 * @param {number} [measuredBlank] the blank app's bytecode as exported in this run
 */
function budgetLine(value, platform, measuredBlank) {
  const blank = BLANK_APPS[platform].bytes;
  const budget = budgetBytes(platform);
  const ratio = times(value, blank);
  const verdict =
    value <= budget
      ? `within the budget of ${bytes(budget)} B by ${bytes(budget - value)} B`
      : `OVER the budget of ${bytes(budget)} B by ${bytes(value - budget)} B`;
  const measured =
    measuredBlank === undefined
      ? ''
      : ` (${times(value, measuredBlank)} × the ${bytes(measuredBlank)} B of the blank app ` +
        'exported in this run)';
  return `${bytes(value)} B, ${ratio} × the recorded blank app's ${bytes(blank)} B${measured}: ${verdict}`;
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
    const measure = measureTree('working tree', ROOT, path.join(work, 'tree'), options.platform);
    const [start] = startUp([measure], options.runs);
    console.log(`\nbytecode (.hbc): ${budgetLine(measure.bytecode, options.platform)}`);
    console.log(
      `modules: ${measure.modules}, ` +
        `${times(measure.modules, blank.modules)} × the blank app's ${blank.modules}`,
    );
    console.log(
      `start-up: ${start.v8.evaluated} modules evaluated before the app registers, ` +
        `${times(start.v8.evaluated, blank.evaluated)} × the blank app's ${blank.evaluated}` +
        `${start.v8.registered ? '' : ' (it did NOT register)'}; ` +
        `${start.v8.median.toFixed(1)} ms (median of ${options.runs}, ` +
        `${start.v8.low.toFixed(1)}–${start.v8.high.toFixed(1)}) under Node`,
    );
    console.log(
      start.hermes
        ? `under Hermes 0.12: ${start.hermes.evaluated} modules evaluated, ` +
            `${start.hermes.median.toFixed(2)} ms (median of ${options.runs})`
        : `under Hermes: not measured (${start.hermesProblem})`,
    );
    for (const errors of [start.v8.errors, start.hermes?.errors ?? []]) {
      if (errors.length > 0) console.log(`start-up errors:\n  ${errors.join('\n  ')}`);
    }
    // What the start evaluates, by package, and the check CI makes of it (scripts/startup_modules.js).
    const order = startUpModules.report(
      startUpModules.startUpModules(measure.bundleFile, measure.configFile),
      options.platform,
    );
    console.log(`\n${order.lines.join('\n')}`);
    console.log(`\n${packageTable(measure)}`);
    console.log(
      'Times beside a blank app: --blank or --blank-dir DIR (see the top of this script).',
    );
    return measure.bytecode <= budgetBytes(options.platform) && order.ok;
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
 * Trees measured in one run, their start-up runs taking turns, in a table with each later tree's
 * figures also as multiples of the first's.
 * @param {Column[]} columns
 * @param {{ runs: number, platform: Platform }} options
 */
function sideBySide(columns, options) {
  const starts = startUp(
    columns.map((column) => column.measure),
    options.runs,
  );
  const [first, ...later] = columns;
  /** @type {[string, (column: Column, start: StartUp) => number | null, number][]} */
  const figures = [
    [`${PLATFORM_NAMES[options.platform]} bytecode (.hbc), B`, (c) => c.measure.bytecode, 0],
    ['minified JavaScript, B', (c) => c.measure.javascript, 0],
    ['modules in the bundle', (c) => c.measure.modules, 0],
    ['modules evaluated before the app registers', (c, start) => start.v8.evaluated, 0],
    [`start-up under Node (V8), ms, median of ${options.runs}`, (c, start) => start.v8.median, 1],
    [
      'modules evaluated before it registers, Hermes',
      (c, start) => start.hermes?.evaluated ?? null,
      0,
    ],
    [
      `start-up under Hermes 0.12, ms, median of ${options.runs}`,
      (c, start) => start.hermes?.median ?? null,
      2,
    ],
  ];
  const cell = (/** @type {number | null} */ value, /** @type {number} */ places) =>
    value === null ? '–' : places === 0 ? bytes(value) : value.toFixed(places);
  const rows = figures.map(([name, figure, places]) => {
    const values = columns.map((column, index) => figure(column, starts[index]));
    const base = values[0];
    return [
      name,
      ...values.map((value) => cell(value, places)),
      ...values
        .slice(1)
        .map((value) => (value === null || base === null ? '–' : times(value, base))),
    ];
  });
  const headings = [
    '',
    ...columns.map((column) => column.label),
    ...later.map((column) => `${column.label} × ${first.label}`),
  ];
  console.log(`\n${table(headings, rows)}`);
  console.log('\nstart-up spread (ms):');
  columns.forEach((column, index) => {
    const { v8, hermes: interpreted } = starts[index];
    console.log(
      `  ${column.label}: V8 ${v8.low.toFixed(1)}–${v8.high.toFixed(1)}` +
        (interpreted
          ? `, Hermes ${interpreted.low.toFixed(2)}–${interpreted.high.toFixed(2)}`
          : ''),
    );
    for (const [engine, summary] of /** @type {[string, Summary | null][]} */ ([
      ['Node', v8],
      ['Hermes', interpreted],
    ])) {
      if (summary && !summary.registered) {
        console.log(`  ${column.label}: the app did NOT register under ${engine}`);
      }
      if (summary && summary.errors.length > 0) {
        console.log(`  ${column.label} (${engine}): ${summary.errors.join('; ')}`);
      }
    }
  });
  if (starts[0].hermesProblem) console.log(`Hermes not measured: ${starts[0].hermesProblem}`);
  console.log(`\nPackages whose share changed by 1 KB or more (minified JavaScript):`);
  const names = new Set(
    columns.flatMap((column) => column.measure.packages.map((share) => share.name)),
  );
  const sizeIn = (/** @type {Measure} */ m, /** @type {string} */ name) =>
    m.packages.find((share) => share.name === name) ?? { bytes: 0, modules: 0 };
  const last = columns[columns.length - 1].measure;
  const changes = [...names]
    .map((name) => ({ name, shares: columns.map((column) => sizeIn(column.measure, name)) }))
    .filter(({ shares }) => shares.some((share) => Math.abs(share.bytes - shares[0].bytes) >= 1024))
    .sort(
      (a, b) =>
        sizeIn(last, a.name).bytes -
        a.shares[0].bytes -
        (sizeIn(last, b.name).bytes - b.shares[0].bytes),
    );
  console.log(
    table(
      ['package', ...columns.map((column) => column.label), 'modules, each'],
      changes.map(({ name, shares }) => [
        name,
        ...shares.map((share) => kb(share.bytes)),
        shares.map((share) => share.modules).join(' / '),
      ]),
    ),
  );
}

/**
 * REF's files as git has them, in `work`, with this checkout's node_modules (as .ci/run's copies
 * do), or with its own when REF locks other packages. Answers its folder and short commit.
 * @param {string} ref
 * @param {string} work
 */
function checkOut(ref, work) {
  const commit = run('git', ['rev-parse', '--short', `${ref}^{commit}`], ROOT).trim();
  const tree = path.join(work, 'tree');
  fs.mkdirSync(tree, { recursive: true });
  const archive = path.join(work, 'tree.tar');
  run('git', ['archive', '--format=tar', `--output=${archive}`, commit], ROOT);
  run('tar', ['-xf', archive, '-C', tree], ROOT);
  const lock = (/** @type {string} */ dir) => fs.readFileSync(path.join(dir, 'package-lock.json'));
  if (lock(tree).equals(lock(ROOT))) {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
  } else {
    console.error(`${ref} (${commit}) locks other packages: installing them (npm ci)`);
    run('npm', ['ci', '--no-audit', '--no-fund'], tree);
  }
  return { tree, commit };
}

/**
 * @param {string} ref
 * @param {{ runs: number, platform: Platform }} options
 */
function compare(ref, options) {
  const work = temporaryDir('brimor-size-compare-');
  try {
    const { tree, commit } = checkOut(ref, work);
    const label = `${ref} (${commit})`;
    const before = measureTree(label, tree, path.join(work, 'before'), options.platform);
    const after = measureTree('working tree', ROOT, path.join(work, 'after'), options.platform);
    sideBySide(
      [
        { label, measure: before },
        { label: 'working tree', measure: after },
      ],
      options,
    );
    console.log(`\nbytecode before: ${budgetLine(before.bytecode, options.platform)}`);
    console.log(`bytecode after:  ${budgetLine(after.bytecode, options.platform)}`);
    console.log(`\nLargest packages now:\n${packageTable(after, 12)}`);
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
    const { platform } = options;
    const blank = measureTree('blank app', app, path.join(work, 'blank-export'), platform);
    /** @type {Column[]} */
    const columns = [{ label: 'blank app', measure: blank }];
    if (options.compare) {
      const { tree, commit } = checkOut(options.compare, path.join(work, 'ref'));
      const label = `${options.compare} (${commit})`;
      const measure = measureTree(label, tree, path.join(work, 'ref-export'), platform);
      columns.push({ label, measure });
    }
    const tree = measureTree('working tree', ROOT, path.join(work, 'tree-export'), platform);
    columns.push({ label: 'working tree', measure: tree });
    sideBySide(columns, options);
    for (const column of columns.slice(1)) {
      console.log(
        `\nbytecode, ${column.label}: ` +
          budgetLine(column.measure.bytecode, platform, blank.bytecode),
      );
    }
    const recorded = BLANK_APPS[platform];
    if (blank.bytecode !== recorded.bytes || blank.modules !== recorded.modules) {
      console.log(
        `note: this blank app (${bytes(blank.bytecode)} B, ${blank.modules} modules) is not the ` +
          `recorded one (${bytes(recorded.bytes)} B, ${recorded.modules} modules) on which the ` +
          'budget rests: see the top of this script',
      );
    }
    console.log(`\nLargest packages now:\n${packageTable(tree, 12)}`);
    return tree.bytecode <= budgetBytes(platform);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.compare && !(options.blank || options.blankDir)) {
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
