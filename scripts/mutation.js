#!/usr/bin/env node
// Mutation testing: Stryker changes the app's code one small fault at a time (a condition
// negated, a string emptied, a call removed) and runs the tests against each change; a change
// that no test notices ("survived") is a fault that the tests would let through.
//
//   npm run mutation                                   the app's code and the two build scripts
//   npm run mutation -- --mutate 'plugins/**/*.js,app.config.ts'   those files only
//   npm run mutation -- --concurrency 4                at most 4 test processes (default: Stryker's,
//                                                      one per core less one)
//
// What runs, one after the other:
// - the app's code: src/ without its tests and without the .web twins (only the browser tests
//   load those), plugins/ and app.config.ts, with coverage per test: a mutant is tried only
//   against the tests that reach it, in both jest projects (test/mutation/jest.config.js);
// - scripts/check_manifest.js and scripts/kakao_key_hash.js the same way;
// - after each of the two, every mutant that came through is tried again with coverage off,
//   against every test of the files that load the mutated file (jest's --findRelatedTests).
//   Coverage per test misses tests in two ways here. The app's files load their imports on first
//   use (as in the app), so a module's top-level code (a style, a constant) runs inside whichever
//   test of a file loads it first, and only that test counts as reaching it. And the scripts'
//   command-line tests run the script in a child process, whose coverage Stryker cannot see.
// It prints the score per file and writes, under reports/mutation/ (ignored by git), one report
// of everything (index.html, mutation.json), summary.txt (the table) and survivors.txt (every
// mutant no test killed, where it is and what it changed).
//
// A mutant that the code leaves out with a Stryker comment (`// Stryker disable next-line MUTATOR:
// REASON`) counts for nothing in the score, and the table counts it in one of two columns: the
// changes to a message's wording (a reason that begins with "message wording"), which are real
// changes of output whose words nothing fixes, apart from the equivalent mutants (any other
// reason), which no input tells from the code. docs/mutation-survivors.md lists both.
'use strict';

const fs = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const REPORTS = path.join('reports', 'mutation');

const NOT_MUTATED = ['!src/**/*.test.{ts,tsx}', '!src/**/*.web.{ts,tsx}', '!**/*.d.ts'];
const APP_CODE = ['src/**/*.{ts,tsx}', 'plugins/**/*.js', 'app.config.ts'];
const SCRIPTS = ['scripts/check_manifest.js', 'scripts/kakao_key_hash.js'];

const USAGE = 'usage: npm run mutation -- [--mutate GLOB[,GLOB...]] [--concurrency N]';

/**
 * @typedef {{ line: number, column: number }} Position
 * @typedef {{ id: string, mutatorName: string, replacement?: string, status: string,
 *   statusReason?: string, location: { start: Position, end: Position }, coveredBy?: string[],
 *   killedBy?: string[] }} Mutant
 * @typedef {{ language: string, source: string, mutants: Mutant[] }} FileResult
 * @typedef {{ tests: { id: string, name: string }[] }} TestFile
 * @typedef {{ schemaVersion: string, thresholds: object, files: Record<string, FileResult>,
 *   testFiles?: Record<string, TestFile>, [key: string]: unknown }} Report
 * @typedef {{ name: string, mutate: string[], coverageAnalysis: 'perTest' | 'off' }} Run
 */

/**
 * @param {string[]} args
 * @returns {{ mutate: string[] | null, concurrency: number | undefined }}
 */
function parseArgs(args) {
  /** @type {string[] | null} */
  let mutate = null;
  /** @type {number | undefined} */
  let concurrency;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const value = args[i + 1];
    if (arg === '--mutate' && value !== undefined) {
      mutate = [...(mutate ?? []), ...value.split(',').filter((glob) => glob !== '')];
      i += 1;
    } else if (arg === '--concurrency' && value !== undefined && /^[1-9][0-9]*$/.test(value)) {
      concurrency = Number(value);
      i += 1;
    } else {
      throw new Error(`cannot use "${arg}"${value === undefined ? ' here' : ''}\n${USAGE}`);
    }
  }
  return { mutate, concurrency };
}

/**
 * What the app's run and the scripts' run mutate. Globs under scripts/ go to the scripts' run; a
 * negated glob ("!…") to both. A run left with nothing to mutate is null.
 * @param {string[] | null} mutate
 * @returns {{ app: string[] | null, scripts: string[] | null }}
 */
function split(mutate) {
  const isScript = (/** @type {string} */ glob) => glob.replace(/^!/, '').startsWith('scripts/');
  const app = mutate === null ? APP_CODE : mutate.filter((g) => g.startsWith('!') || !isScript(g));
  const scripts =
    mutate === null ? SCRIPTS : mutate.filter((g) => g.startsWith('!') || isScript(g));
  const some = (/** @type {string[]} */ globs) => globs.some((g) => !g.startsWith('!'));
  return {
    app: some(app) ? [...app, ...NOT_MUTATED] : null,
    scripts: some(scripts) ? scripts : null,
  };
}

/** @param {Run} run */
const reportFile = (run) => path.join(REPORTS, 'runs', `${run.name}.json`);

/**
 * Stryker's options for one run.
 * @param {Run} run
 * @param {number | undefined} concurrency
 * @returns {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
function strykerOptions(run, concurrency) {
  return {
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: {
      projectType: 'custom',
      configFile: 'test/mutation/jest.config.js',
      enableFindRelatedTests: true,
    },
    coverageAnalysis: run.coverageAnalysis,
    mutate: run.mutate,
    // For .js files Stryker parses with the project's babel.config.js (babel-preset-expo, which
    // brings the syntax it needs) and adds parser plugins of its own, among them the proposal
    // decorators that clash with the preset's legacy ones: add none.
    mutator: { plugins: [] },
    reporters: [process.stdout.isTTY ? 'progress' : 'progress-append-only', 'json'],
    jsonReporter: { fileName: reportFile(run) },
    // Nothing here is needed by the tests; .env may hold a developer's real keys.
    ignorePatterns: ['/android', '/ios', '/dist', '/dist-*', '/.expo', '/.env', '/reports'],
    tempDirName: '.stryker-tmp',
    cleanTempDir: 'always',
    // No stryker.log in the project; the console gets Stryker's own lines.
    fileLogLevel: /** @type {import('@stryker-mutator/api/core').LogLevel} */ ('off'),
    ...(concurrency === undefined ? {} : { concurrency }),
  };
}

/**
 * @param {Run} run
 * @param {number | undefined} concurrency
 * @returns {Promise<Report>}
 */
async function strykerRun(run, concurrency) {
  const { Stryker } = await import('@stryker-mutator/core');
  const what = run.mutate.some((glob) => /:\d+(:\d+)?-\d+/.test(glob))
    ? `${run.mutate.length} places left by the run before`
    : run.mutate.join(' ');
  console.log(`\n==== mutation testing: ${run.name} (${what}) ====\n`);
  await new Stryker(strykerOptions(run, concurrency)).runMutationTest();
  return JSON.parse(fs.readFileSync(reportFile(run), 'utf8'));
}

/** @param {Mutant} mutant */
const cameThrough = (mutant) => mutant.status === 'Survived' || mutant.status === 'NoCoverage';

/**
 * Stryker's mutation ranges for the mutants no test killed: "FILE:LINE:COLUMN-LINE:COLUMN", its
 * lines counted from 1 and its columns from 0 (the report counts both from 1). A range takes
 * every mutant inside it, so a mutant that holds others brings them along, to be tried again.
 * @param {Report} report
 */
function rangesOfSurvivors(report) {
  return Object.entries(report.files).flatMap(([file, result]) =>
    result.mutants.filter(cameThrough).map(({ location: { start, end } }) => {
      return `${file}:${start.line}:${start.column - 1}-${end.line}:${end.column - 1}`;
    }),
  );
}

/** @param {Mutant} m */
const mutantKey = ({ mutatorName, replacement, location: { start, end } }) =>
  JSON.stringify([mutatorName, replacement, start.line, start.column, end.line, end.column]);

/**
 * One report of several runs. Test ids are numbered per run, so each gets its run's name in
 * front. A later run's verdict on a mutant (the same file, place, mutator and replacement)
 * replaces an earlier one's.
 * @param {[string, Report][]} reports
 * @returns {Report}
 */
function mergeReports(reports) {
  /** @type {Record<string, FileResult>} */
  const files = {};
  /** @type {Record<string, TestFile>} */
  const testFiles = {};
  for (const [name, report] of reports) {
    const id = (/** @type {string} */ test) => `${name}:${test}`;
    for (const [file, tests] of Object.entries(report.testFiles ?? {})) {
      const merged = (testFiles[file] ??= { ...tests, tests: [] });
      merged.tests.push(...tests.tests.map((test) => ({ ...test, id: id(test.id) })));
    }
    for (const [file, result] of Object.entries(report.files)) {
      const byKey = new Map((files[file]?.mutants ?? []).map((m) => [mutantKey(m), m]));
      for (const mutant of result.mutants) {
        byKey.set(mutantKey(mutant), {
          ...mutant,
          id: id(mutant.id),
          coveredBy: mutant.coveredBy?.map(id),
          killedBy: mutant.killedBy?.map(id),
        });
      }
      files[file] = { ...result, mutants: [...byKey.values()] };
    }
  }
  return { ...reports[0][1], files, testFiles };
}

/** The reason, in a Stryker comment, of a mutant left out because it changes only a message. */
const WORDING = /^message wording\b/i;

/** @param {Mutant[]} mutants */
function tally(mutants) {
  const count = (/** @type {string[]} */ statuses) =>
    mutants.filter((m) => statuses.includes(m.status)).length;
  const killed = count(['Killed']);
  const timeout = count(['Timeout']);
  const survived = count(['Survived']);
  const noCoverage = count(['NoCoverage']);
  // Compile and run-time errors and ignored mutants count for nothing.
  const errors = count(['CompileError', 'RuntimeError']);
  // Left out by a comment: a message's wording is not an equivalent mutant, and is told apart.
  const ignored = mutants.filter((m) => m.status === 'Ignored');
  const wording = ignored.filter((m) => WORDING.test(m.statusReason ?? '')).length;
  const equivalent = ignored.length - wording;
  const valid = killed + timeout + survived + noCoverage;
  const score = valid === 0 ? null : (100 * (killed + timeout)) / valid;
  return { killed, timeout, survived, noCoverage, errors, wording, equivalent, score };
}

/**
 * The table of scores: one line per file, then the app's code, the scripts and everything.
 * @param {Report} report
 */
function scoreTable(report) {
  const files = Object.keys(report.files).sort();
  const isScript = (/** @type {string} */ file) => file.startsWith('scripts/');
  const of = (/** @type {string[]} */ names) => names.flatMap((f) => report.files[f].mutants);
  /** @type {[string, ReturnType<typeof tally>][]} */
  const rows = [
    ...files.map(
      (file) => /** @type {[string, ReturnType<typeof tally>]} */ ([file, tally(of([file]))]),
    ),
    ['app code (src/, plugins/, app.config.ts)', tally(of(files.filter((f) => !isScript(f))))],
    ['scripts', tally(of(files.filter(isScript)))],
    ['all', tally(of(files))],
  ];
  const header = [
    'file',
    'score',
    'killed',
    'timeout',
    'survived',
    'no cov',
    'errors',
    'wording',
    'equivalent',
  ];
  const cells = rows.map(([name, t]) => [
    name,
    t.score === null ? 'n/a' : `${t.score.toFixed(1)} %`,
    ...[t.killed, t.timeout, t.survived, t.noCoverage, t.errors, t.wording, t.equivalent].map(
      String,
    ),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((row) => row[i].length)));
  const line = (/** @type {string[]} */ row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [
    line(header),
    rule,
    ...cells.slice(0, files.length).map(line),
    rule,
    ...cells.slice(files.length).map(line),
  ].join('\n');
}

/**
 * One line per mutant that no test killed: where, how it came through, and what it changed.
 * @param {Report} report
 */
function survivorList(report) {
  return Object.keys(report.files)
    .sort()
    .flatMap((file) =>
      report.files[file].mutants
        .filter(cameThrough)
        .sort(
          (a, b) =>
            a.location.start.line - b.location.start.line ||
            a.location.start.column - b.location.start.column,
        )
        .map((m) => {
          const { line, column } = m.location.start;
          const replacement = (m.replacement ?? '').replace(/\s+/g, ' ');
          return `${file}:${line}:${column} ${m.status} ${m.mutatorName}: ${replacement}`;
        }),
    )
    .join('\n');
}

/**
 * The report as Stryker's own HTML reporter writes it: the report viewer with the report in it.
 * @param {Report} report
 */
function reportHtml(report) {
  const fromCore = createRequire(require.resolve('@stryker-mutator/core'));
  const viewer = fs.readFileSync(
    fromCore.resolve('mutation-testing-elements/dist/mutation-test-elements.js'),
    'utf8',
  );
  // "</script>" inside a string would end the script element early.
  const data = JSON.stringify(report).replace(/</g, '<"+"');
  return `<!DOCTYPE html>
<html>
<head>
  <meta charset="utf-8">
  <title>Brimor: mutation testing</title>
  <script>${viewer}</script>
</head>
<body>
  <mutation-test-report-app titlePostfix="Brimor"></mutation-test-report-app>
  <script>
    const app = document.querySelector('mutation-test-report-app');
    app.report = ${data};
    const updateTheme = () => { document.body.style.backgroundColor = app.themeBackgroundColor; };
    app.addEventListener('theme-changed', updateTheme);
    updateTheme();
  </script>
</body>
</html>
`;
}

async function main() {
  const { mutate, concurrency } = parseArgs(process.argv.slice(2));
  const { app, scripts } = split(mutate);
  if (app === null && scripts === null)
    throw new Error(`--mutate names nothing to mutate\n${USAGE}`);
  process.chdir(ROOT);
  fs.rmSync(REPORTS, { recursive: true, force: true });
  /** @type {[string, Report][]} */
  const reports = [];
  for (const [name, mutated] of /** @type {const} */ ([
    ['app', app],
    ['scripts', scripts],
  ])) {
    if (mutated === null) continue;
    const perTest = await strykerRun(
      { name, mutate: mutated, coverageAnalysis: 'perTest' },
      concurrency,
    );
    reports.push([name, perTest]);
    const again = rangesOfSurvivors(perTest);
    if (again.length > 0) {
      const run = /** @type {Run} */ ({
        name: `${name}-related-tests`,
        mutate: again,
        coverageAnalysis: 'off',
      });
      reports.push([run.name, await strykerRun(run, concurrency)]);
    }
  }
  const report = mergeReports(reports);
  const table = scoreTable(report);
  fs.writeFileSync(path.join(REPORTS, 'mutation.json'), JSON.stringify(report));
  fs.writeFileSync(path.join(REPORTS, 'index.html'), reportHtml(report));
  fs.writeFileSync(path.join(REPORTS, 'summary.txt'), `${table}\n`);
  fs.writeFileSync(path.join(REPORTS, 'survivors.txt'), `${survivorList(report)}\n`);
  console.log(`\n${table}\n`);
  console.log(
    `Report: ${path.join(REPORTS, 'index.html')}; survivors: ${path.join(REPORTS, 'survivors.txt')}`,
  );
  console.log(
    'Left out by a comment: "wording" changes only a message, "equivalent" no input tells ' +
      'apart; docs/mutation-survivors.md says why for each.',
  );
}

module.exports = { scoreTable };

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
