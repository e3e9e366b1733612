#!/usr/bin/env node
// Runs an exported Android JavaScript bundle (`expo export --no-bytecode`) under a Hermes
// interpreter, with the stand-ins for the native side that scripts/startup_eval.js gives V8, and
// prints what its start-up costs:
//
//   node scripts/startup_hermes.js BUNDLE.js APP_CONFIG.json [REPEATS]
//   → {"evaluated":157,"ms":5.2,"registered":true,"errors":[]}
//
// The Hermes is the npm package hermes-engine-cli (0.12, Linux x64, macOS and Windows builds).
// It is older than the Hermes that React Native 0.86 ships, and it refuses today's JavaScript
// (classes, private fields, async functions, Unicode property escapes) and the bytecode the app's
// own hermesc writes. So the bundle is first brought down to what it compiles (Babel's class,
// private-member, async and Unicode regular expression transforms, nothing else), then compiled
// with its own hermesc, `-O` as for a release. The figures are a second opinion beside V8's: the
// same modules evaluated, from bytecode as on a device, by an interpreter a few years older than
// the device's.
//
// Its clock has whole milliseconds only. Each run is repeated in fresh runtimes (`-Xrepeat`):
// the start falls anywhere within a millisecond, so the mean of the whole milliseconds is the
// time itself.
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const PRELUDE = require.resolve('./startup_hermes_prelude.js');
const EPILOGUE =
  ';(function (state) {' +
  '  var ms = Date.now() - state.started;' +
  '  var apps = globalThis.RN$AppRegistry;' +
  "  var registered = !!(apps && apps.getAppKeys && apps.getAppKeys().indexOf('main') >= 0);" +
  '  print(JSON.stringify({ evaluated: state.evaluated, ms: ms, registered: registered,' +
  '    errors: state.errors }));' +
  '})(BRIMOR_STARTUP);';
const DEFAULT_REPEATS = 20;

/** The folder of the interpreter's binaries for this machine, or null where the package has none. */
function binaries() {
  /** @type {Partial<Record<NodeJS.Platform, string>>} */
  const folders = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
  const folder = folders[process.platform];
  if (!folder || (process.platform === 'linux' && process.arch !== 'x64')) return null;
  let root;
  try {
    root = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  } catch {
    return null;
  }
  const dir = path.join(root, folder);
  return fs.existsSync(dir) ? dir : null;
}

/** @param {string} name */
function binary(name) {
  const dir = binaries();
  if (dir === null) throw new Error('hermes-engine-cli has no binaries for this machine');
  return path.join(dir, process.platform === 'win32' ? `${name}.exe` : name);
}

/**
 * Babel's plugins, taken from where babel-preset-expo has them (they come with it).
 * @param {string} name
 */
function plugin(name) {
  const expoPreset = path.dirname(require.resolve('babel-preset-expo/package.json'));
  return require.resolve(name, { paths: [expoPreset] });
}

/**
 * The bundle in the JavaScript that Hermes 0.12 compiles.
 * @param {string} code
 */
function downlevel(code) {
  const babel = require('@babel/core');
  const result = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    plugins: [
      plugin('@babel/plugin-transform-class-static-block'),
      plugin('@babel/plugin-transform-private-property-in-object'),
      plugin('@babel/plugin-transform-private-methods'),
      plugin('@babel/plugin-transform-class-properties'),
      plugin('@babel/plugin-transform-classes'),
      plugin('@babel/plugin-transform-async-generator-functions'),
      plugin('@babel/plugin-transform-async-to-generator'),
      // Unicode property escapes (\p{Cf}, the bridge's log line) are newer than this Hermes:
      // written out as ranges without the u flag.
      plugin('@babel/plugin-transform-unicode-regex'),
    ],
  });
  if (!result?.code) throw new Error('Babel gave no code for the bundle');
  return result.code;
}

/**
 * Writes, in `workDir`, the bundle with the stand-ins before it and the report after it, compiled
 * to this Hermes's bytecode; answers the bytecode's file.
 * @param {string} bundleFile
 * @param {string} configFile
 * @param {string} workDir
 */
function prepare(bundleFile, configFile, workDir) {
  fs.mkdirSync(workDir, { recursive: true });
  const source = path.join(workDir, 'startup-hermes.js');
  const bytecode = path.join(workDir, 'startup-hermes.hbc');
  const config = fs.readFileSync(configFile, 'utf8');
  fs.writeFileSync(
    source,
    [
      `var BRIMOR_APP_CONFIG = ${JSON.stringify(config)};`,
      fs.readFileSync(PRELUDE, 'utf8'),
      downlevel(fs.readFileSync(bundleFile, 'utf8')),
      EPILOGUE,
    ].join('\n'),
  );
  const compiled = spawnSync(binary('hermesc'), ['-emit-binary', '-O', '-out', bytecode, source], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (compiled.status !== 0) {
    const firstError = /error: .{0,200}/.exec(compiled.stderr ?? '')?.[0] ?? compiled.stderr;
    throw new Error(`hermesc of hermes-engine-cli refused the bundle: ${firstError}`);
  }
  return bytecode;
}

/**
 * One process of `repeats` fresh runtimes: the modules evaluated and the mean time.
 * @param {string} bytecode
 * @param {number} repeats
 * @returns {{ evaluated: number, ms: number, registered: boolean, errors: string[] }}
 */
function run(bytecode, repeats = DEFAULT_REPEATS) {
  const result = spawnSync(binary('hermes'), [`-Xrepeat=${repeats}`, bytecode], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const reports = (result.stdout ?? '')
    .split('\n')
    .filter((line) => line.startsWith('{"evaluated"'))
    .map((line) => JSON.parse(line));
  if (reports.length === 0) {
    const why = (result.stderr ?? '').split('\n').slice(0, 3).join(' ');
    return { evaluated: 0, ms: NaN, registered: false, errors: [`no report from Hermes: ${why}`] };
  }
  const mean = reports.reduce((sum, report) => sum + report.ms, 0) / reports.length;
  return { ...reports[0], ms: Number(mean.toFixed(2)) };
}

module.exports = { available: () => binaries() !== null, prepare, run };

if (require.main === module) {
  const [bundleFile, configFile, repeats] = process.argv.slice(2);
  if (!bundleFile || !configFile) {
    console.error('usage: node scripts/startup_hermes.js BUNDLE.js APP_CONFIG.json [REPEATS]');
    process.exit(2);
  }
  const work = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'brimor-hermes-'));
  try {
    const bytecode = prepare(bundleFile, configFile, work);
    console.log(JSON.stringify(run(bytecode, repeats ? Number(repeats) : DEFAULT_REPEATS)));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
