#!/usr/bin/env node
// What a fresh clone does with no build settings at all (no .env, nothing exported), run in a
// copy of the project with the real Expo CLI. The everyday commands either work on the
// development settings and say so in one line, or stop with one line:
//   - `expo start --dev-client` serves a development build the settings of .env.example (the
//     stand-in frontend as the Android emulator reaches this machine);
//   - `expo start --web` builds a web app aimed at the stand-in frontend on localhost, and points
//     to `npm run preview`;
//   - `expo config --json` and `expo install --check` read the project on the development
//     settings, and so does expo-doctor (which reads it through `expo config`);
//   - the commands that may make a release (prebuild, export, and export:embed, which Gradle runs
//     for a release bundle) stop with one line that names the setting and where to set it, and no
//     stack trace.
//
//   node scripts/check_fresh_clone.js PROJECT_COPY
//
// Exits 0 and prints "fresh clone ok", or exits 1 with one line per failed check.
'use strict';

const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');

const SETTINGS = ['BRIMOR_API_BASE', 'BRIMOR_KAKAO_NATIVE_APP_KEY'];
const START_TIMEOUT_MS = 120_000;
// The web bundle is built on the first request: a few thousand modules on a busy machine.
const BUNDLE_TIMEOUT_MS = 240_000;
const EMULATOR_API_BASE = 'http://10.0.2.2:8080';
const WEB_API_BASE = 'http://localhost:8080';

// expo-doctor's checks that ask a server (Expo's API, React Native Directory). Without the network
// they fail whatever the project holds; anything else that fails is a finding about the project.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_TROUBLE =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|fetch failed|requires a connection|unexpected server response/;

/**
 * The environment of a machine that has none of the settings.
 * @param {Record<string, string>} [extra]
 */
function bareEnvironment(extra = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', ...extra };
  for (const name of [...SETTINGS, 'NODE_ENV', '__EXPO_PARENT_COMMAND']) delete env[name];
  return env;
}

/** @returns {Promise<number>} a port that was free a moment ago */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(address.port));
    });
  });
}

/**
 * @param {string} dir
 * @param {string[]} command
 */
function run(dir, command) {
  const result = spawnSync('npx', command, {
    cwd: dir,
    env: bareEnvironment(),
    encoding: 'utf8',
    timeout: START_TIMEOUT_MS * 2,
  });
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

/**
 * The line of a command's output that says why it failed: the one naming a setting, or the first.
 * @param {string} output
 */
function reason(output) {
  const lines = output.split('\n').filter((line) => line.trim() !== '');
  return (lines.find((line) => line.includes('BRIMOR_')) ?? lines[0] ?? '').trim();
}

/**
 * The lines in which the config says which development settings it took: exactly one is expected.
 * @param {string} output
 */
function fallbackLines(output) {
  return output.split('\n').filter((line) => line.startsWith('Brimor: no build settings set'));
}

/**
 * @param {string} name
 * @param {string} output
 * @param {string[]} mentions what the line must name
 * @returns {string[]} failures
 */
function expectOneFallbackLine(name, output, mentions) {
  const lines = fallbackLines(output);
  if (lines.length !== 1) return [`${name}: ${lines.length} lines about the settings, not 1`];
  const missing = mentions.filter((text) => !lines[0].includes(text));
  return missing.length === 0 ? [] : [`${name}: the settings line does not name ${missing}`];
}

/**
 * A command that must stop on the missing settings.
 * @param {string} dir
 * @param {string[]} args
 * @returns {string[]} failures
 */
function expectRefusal(dir, args) {
  const name = `expo ${args[0]}`;
  const { status, stdout, stderr } = run(dir, ['expo', ...args]);
  const output = `${stdout}${stderr}`;
  /** @type {string[]} */
  const failures = [];
  if (status === 0) failures.push(`${name}: went ahead without build settings`);
  const line = output.split('\n').find((l) => l.includes('BRIMOR_API_BASE'));
  if (line === undefined || !line.includes('.env.example')) {
    failures.push(`${name}: no line that names BRIMOR_API_BASE and .env.example`);
  }
  if (/^\s+at /m.test(output)) failures.push(`${name}: printed a stack trace`);
  if (fallbackLines(output).length > 0) failures.push(`${name}: took the development settings`);
  if (fs.existsSync(path.join(dir, 'android'))) failures.push(`${name}: wrote android/`);
  return failures;
}

/**
 * `expo config --json` prints the development build's config, and says on stderr whose it is.
 * @param {string} dir
 * @returns {string[]} failures
 */
function expectConfig(dir) {
  const { status, stdout, stderr } = run(dir, ['expo', 'config', '--json']);
  if (status !== 0) return [`expo config: exited with ${status}: ${reason(stderr)}`];
  /** @type {string[]} */
  const failures = expectOneFallbackLine('expo config', stderr, [EMULATOR_API_BASE, '--web']);
  try {
    const config = JSON.parse(stdout);
    if (config.extra?.apiBase !== EMULATOR_API_BASE) {
      failures.push(`expo config: apiBase ${JSON.stringify(config.extra?.apiBase)}`);
    }
    if (JSON.stringify(config.platforms) !== JSON.stringify(['android', 'ios', 'web'])) {
      failures.push(`expo config: platforms ${JSON.stringify(config.platforms)}`);
    }
  } catch {
    failures.push('expo config --json: stdout is not JSON');
  }
  return failures;
}

/**
 * `expo install --check` compares the installed packages with the SDK's table (offline too).
 * @param {string} dir
 * @returns {string[]} failures
 */
function expectInstallCheck(dir) {
  const { status, stdout, stderr } = run(dir, ['expo', 'install', '--check']);
  const output = `${stdout}${stderr}`;
  if (status !== 0) return [`expo install --check: exited with ${status}: ${reason(output)}`];
  return expectOneFallbackLine('expo install --check', output, [EMULATOR_API_BASE]);
}

/**
 * expo-doctor reads the config with `expo config` (whose stderr it does not show) and runs its
 * checks. Two of them need the network: without it they may fail, nothing else may.
 * @param {string} dir
 * @returns {string[]} failures
 */
function expectDoctor(dir) {
  const { status, stdout, stderr } = run(dir, ['expo-doctor']);
  const output = `${stdout}${stderr}`;
  if (!/\d+\/\d+ checks passed/.test(output) && !/No issues detected/i.test(output)) {
    return [`expo-doctor: did not run its checks: ${reason(output)}`];
  }
  const failed = output
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
  const offline = NETWORK_TROUBLE.test(output);
  const findings = failed.filter((check) => !(offline && NETWORK_CHECKS.includes(check)));
  /** @type {string[]} */
  const failures = findings.map((check) => `expo-doctor: ${check}`);
  if (status !== 0 && failed.length === 0) failures.push(`expo-doctor: exited with ${status}`);
  return failures;
}

/**
 * Starts `npx expo ARGS --port P` and resolves once it listens; `stop()` ends it and its workers.
 * @param {string} dir
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 */
async function startServer(dir, args, extraEnv) {
  const port = await freePort();
  const child = spawn('npx', ['expo', ...args, '--port', String(port)], {
    cwd: dir,
    env: bareEnvironment(extraEnv),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server = {
    port,
    output: '',
    stop() {
      // The CLI starts Metro and its workers in the same process group.
      try {
        process.kill(-(/** @type {number} */ (child.pid)), 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
  /** @type {Promise<void>} */
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('did not start in time')), START_TIMEOUT_MS);
    /** @param {Buffer} chunk */
    const take = (chunk) => {
      server.output += chunk.toString();
      if (server.output.includes(`Waiting on http://localhost:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}`));
    });
  });
  try {
    await ready;
  } catch (error) {
    server.stop();
    process.stderr.write(server.output);
    throw error;
  }
  return server;
}

/**
 * `expo start --dev-client` must start and hand a development build the development settings.
 * @param {string} dir
 * @returns {Promise<string[]>} failures
 */
async function expectDevelopmentServer(dir) {
  let server;
  try {
    server = await startServer(dir, ['start', '--dev-client']);
  } catch (error) {
    return [`expo start: ${error instanceof Error ? error.message : String(error)}`];
  }
  /** @type {string[]} */
  const failures = [];
  try {
    // What a development build asks the server for: the manifest with the app config in it.
    const response = await fetch(`http://127.0.0.1:${server.port}/`, {
      headers: { 'expo-platform': 'android', accept: 'application/expo+json,application/json' },
    });
    const manifest =
      /** @type {{ extra?: { expoClient?: { extra?: { apiBase?: unknown } } } } | null} */ (
        await response.json()
      );
    const extra = manifest?.extra?.expoClient?.extra ?? {};
    if (extra.apiBase !== EMULATOR_API_BASE) {
      failures.push(`expo start: serves apiBase ${JSON.stringify(extra.apiBase)}`);
    }
    failures.push(
      ...expectOneFallbackLine('expo start', server.output, [
        'development settings of .env.example',
        EMULATOR_API_BASE,
        'npx expo start --web',
      ]),
    );
  } catch (error) {
    failures.push(`expo start: ${error instanceof Error ? error.message : String(error)}`);
    process.stderr.write(server.output);
  } finally {
    server.stop();
  }
  return failures;
}

/**
 * `expo start --web` must build a web app aimed at the stand-in frontend on localhost, where a
 * browser on this machine reaches it, and say so.
 * @param {string} dir
 * @returns {Promise<string[]>} failures
 */
async function expectWebServer(dir) {
  // Metro's transform cache does not notice a changed setting (see dev/web_bundle.js): a cache of
  // its own, so that the bundle shows what this start put into it.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'brimor-fresh-metro-'));
  let server;
  try {
    server = await startServer(dir, ['start', '--web'], { TMPDIR: cache });
  } catch (error) {
    fs.rmSync(cache, { recursive: true, force: true });
    return [`expo start --web: ${error instanceof Error ? error.message : String(error)}`];
  }
  /** @type {string[]} */
  const failures = [];
  try {
    const origin = `http://127.0.0.1:${server.port}`;
    const html = await (await fetch(`${origin}/`, { headers: { accept: 'text/html' } })).text();
    const src = /<script src="([^"]+\.bundle\?[^"]*)"/.exec(html)?.[1];
    if (src === undefined) throw new Error('the page has no bundle');
    const bundle = await (
      await fetch(new URL(src.replaceAll('&amp;', '&'), origin), {
        signal: AbortSignal.timeout(BUNDLE_TIMEOUT_MS),
      })
    ).text();
    // The app config is in the bundle as a JSON text inside a string literal.
    const apiBase = /apiBase\\?":\\?"([^"\\]*)/.exec(bundle)?.[1];
    if (apiBase !== WEB_API_BASE) {
      failures.push(`expo start --web: the web app is aimed at ${JSON.stringify(apiBase)}`);
    }
    failures.push(
      ...expectOneFallbackLine('expo start --web', server.output, [
        WEB_API_BASE,
        'npm run preview',
      ]),
    );
  } catch (error) {
    failures.push(`expo start --web: ${error instanceof Error ? error.message : String(error)}`);
    process.stderr.write(server.output);
  } finally {
    server.stop();
    fs.rmSync(cache, { recursive: true, force: true });
  }
  return failures;
}

async function main() {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: check_fresh_clone.js PROJECT_COPY');
  if (fs.existsSync(path.join(dir, '.env')))
    throw new Error(`${dir} has a .env: not a fresh clone`);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'brimor-fresh-'));
  const failures = [
    ...(await expectDevelopmentServer(dir)),
    ...(await expectWebServer(dir)),
    ...expectConfig(dir),
    ...expectInstallCheck(dir),
    ...expectDoctor(dir),
    ...expectRefusal(dir, ['prebuild', '--platform', 'android', '--no-install']),
    ...expectRefusal(dir, ['export', '--platform', 'android', '--output-dir', out]),
    ...expectRefusal(dir, ['prebuild', '--platform', 'ios', '--no-install']),
    ...expectRefusal(dir, ['export', '--platform', 'ios', '--output-dir', out]),
    ...expectRefusal(dir, [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(out, 'index.android.bundle'),
      '--assets-dest',
      out,
    ]),
  ];
  fs.rmSync(out, { recursive: true, force: true });
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exit(1);
  console.log('fresh clone ok');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
