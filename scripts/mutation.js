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
// Two Stryker runs, one after the other:
// - the app's code (src/ without its tests and without the .web twins, which only the browser
//   tests load; plugins/; app.config.ts), with coverage per test: a mutant is tried only against
//   the tests that reach it, in both jest projects (test/mutation/jest.config.js);
// - scripts/check_manifest.js and scripts/kakao_key_hash.js with coverage off: their command-line
//   tests run the script in a child process, whose coverage Stryker cannot see, so each mutant is
//   tried against every test of the files that load the script (jest's --findRelatedTests).
// It prints the score per file and writes, under reports/mutation/ (ignored by git), each run's
// HTML and JSON report, summary.txt (the table) and survivors.txt (every mutant no test killed).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const REPORTS = path.join('reports', 'mutation');

const NOT_MUTATED = ['!src/**/*.test.{ts,tsx}', '!src/**/*.web.{ts,tsx}', '!**/*.d.ts'];
const APP_CODE = ['src/**/*.{ts,tsx}', 'plugins/**/*.js', 'app.config.ts'];
const SCRIPTS = ['scripts/check_manifest.js', 'scripts/kakao_key_hash.js'];

const USAGE = 'usage: npm run mutation -- [--mutate GLOB[,GLOB...]] [--concurrency N]';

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
 * The two runs and what each mutates. Globs under scripts/ go to the run without coverage per
 * test; a negated glob ("!…") to both.
 * @param {string[] | null} mutate
 */
function plan(mutate) {
  const isScript = (/** @type {string} */ glob) => glob.replace(/^!/, '').startsWith('scripts/');
  const app = mutate === null ? APP_CODE : mutate.filter((g) => g.startsWith('!') || !isScript(g));
  const scripts =
    mutate === null ? SCRIPTS : mutate.filter((g) => g.startsWith('!') || isScript(g));
  const runs = [];
  if (app.some((g) => !g.startsWith('!'))) {
    runs.push({ name: 'app', mutate: [...app, ...NOT_MUTATED], coverageAnalysis: 'perTest' });
  }
  if (scripts.some((g) => !g.startsWith('!'))) {
    runs.push({ name: 'scripts', mutate: scripts, coverageAnalysis: 'off' });
  }
  return runs;
}

/**
 * Stryker's options for one run.
 * @param {{ name: string, mutate: string[], coverageAnalysis: string }} run
 * @param {number | undefined} concurrency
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
    reporters: [process.stdout.isTTY ? 'progress' : 'progress-append-only', 'html', 'json'],
    htmlReporter: { fileName: path.join(REPORTS, run.name, 'index.html') },
    jsonReporter: { fileName: path.join(REPORTS, run.name, 'mutation.json') },
    // Nothing here is needed by the tests; .env may hold a developer's real keys.
    ignorePatterns: ['/android', '/ios', '/dist', '/dist-*', '/.expo', '/.env', '/reports'],
    tempDirName: '.stryker-tmp',
    cleanTempDir: 'always',
    // No stryker.log in the project; the console gets Stryker's own lines.
    fileLogLevel: 'off',
    ...(concurrency === undefined ? {} : { concurrency }),
  };
}

/** @typedef {{ file: string, status: string, line: number, column: number, mutator: string, replacement: string }} Mutant */

/** What a mutant's status counts as; compile and run-time errors and ignored ones count for nothing. */
const COUNTS =
  /** @type {Record<string, 'killed' | 'survived' | 'noCoverage' | 'timeout' | 'error' | 'ignored'>} */ ({
    Killed: 'killed',
    Timeout: 'timeout',
    Survived: 'survived',
    NoCoverage: 'noCoverage',
    CompileError: 'error',
    RuntimeError: 'error',
    Ignored: 'ignored',
  });

/** @param {Mutant[]} mutants */
function tally(mutants) {
  const counts = { killed: 0, timeout: 0, survived: 0, noCoverage: 0, error: 0, ignored: 0 };
  for (const mutant of mutants) counts[COUNTS[mutant.status] ?? 'error'] += 1;
  const detected = counts.killed + counts.timeout;
  const valid = detected + counts.survived + counts.noCoverage;
  return { ...counts, score: valid === 0 ? null : (100 * detected) / valid };
}

/**
 * The table of scores: one line per file, then the app's code, the scripts and everything.
 * @param {Mutant[]} mutants
 */
function scoreTable(mutants) {
  const files = [...new Set(mutants.map((m) => m.file))].sort();
  const isScript = (/** @type {string} */ file) => file.startsWith('scripts/');
  const rows = [
    ...files.map((file) => [file, tally(mutants.filter((m) => m.file === file))]),
    ['app code (src/, plugins/, app.config.ts)', tally(mutants.filter((m) => !isScript(m.file)))],
    ['scripts', tally(mutants.filter((m) => isScript(m.file)))],
    ['all', tally(mutants)],
  ];
  const header = ['file', 'score', 'killed', 'timeout', 'survived', 'no cov', 'errors'];
  const cells = rows.map(([name, t]) => {
    const counts = /** @type {ReturnType<typeof tally>} */ (t);
    return [
      /** @type {string} */ (name),
      counts.score === null ? 'n/a' : `${counts.score.toFixed(1)} %`,
      ...[counts.killed, counts.timeout, counts.survived, counts.noCoverage, counts.error].map(
        String,
      ),
    ];
  });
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

/** @param {Mutant[]} mutants */
function survivorList(mutants) {
  return mutants
    .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
    .sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column)
    .map(
      (m) =>
        `${m.file}:${m.line}:${m.column} ${m.status} ${m.mutator}: ${m.replacement.replace(/\s+/g, ' ')}`,
    )
    .join('\n');
}

async function main() {
  const { mutate, concurrency } = parseArgs(process.argv.slice(2));
  const runs = plan(mutate);
  if (runs.length === 0) throw new Error(`--mutate names nothing to mutate\n${USAGE}`);
  process.chdir(ROOT);
  const { Stryker } = await import('@stryker-mutator/core');
  /** @type {Mutant[]} */
  const mutants = [];
  for (const run of runs) {
    console.log(`\n==== mutation testing: ${run.name} (${run.mutate.join(' ')}) ====\n`);
    const results = await new Stryker(strykerOptions(run, concurrency)).runMutationTest();
    for (const result of results) {
      mutants.push({
        file: path.relative(ROOT, path.resolve(ROOT, result.fileName)).split(path.sep).join('/'),
        status: result.status,
        // Stryker counts lines and columns from 0.
        line: result.location.start.line + 1,
        column: result.location.start.column + 1,
        mutator: result.mutatorName,
        replacement: result.replacement ?? '',
      });
    }
  }
  const table = scoreTable(mutants);
  fs.mkdirSync(REPORTS, { recursive: true });
  fs.writeFileSync(path.join(REPORTS, 'summary.txt'), `${table}\n`);
  fs.writeFileSync(path.join(REPORTS, 'survivors.txt'), `${survivorList(mutants)}\n`);
  console.log(`\n${table}\n`);
  console.log(
    `Reports: ${runs.map((r) => path.join(REPORTS, r.name, 'index.html')).join(', ')}; ` +
      `survivors in ${path.join(REPORTS, 'survivors.txt')}`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
