import { encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The check of the modules a start evaluates, on small bundles in Metro's shape (one `__d(` line
// per module, a source map naming each module's file) whose start-up loads the two packages that
// the app loads on use either before it registers, after it, or not at all.
const SCRIPT = path.join(__dirname, '..', 'scripts', 'startup_modules.js');

const ASYNC_STORAGE = '/node_modules/@react-native-async-storage/async-storage/src/index.ts';
const COOKIE_MANAGER = '/node_modules/@preeternal/react-native-cookie-manager/lib/module/index.js';

/** When the start evaluates a package: before the app registers, after (with a token), never. */
type When = 'before' | 'after' | 'never';

const RUNTIME = `(function (global) {
  var modules = {};
  global.__d = function (factory, id, dependencies) {
    modules[id] = { factory: factory, dependencies: dependencies, done: false, exports: {} };
  };
  global.__r = function require(id) {
    var module = modules[id];
    if (!module.done) {
      module.done = true;
      module.factory(global, require, null, null, module, module.exports, module.dependencies);
    }
    return module.exports;
  };
})(globalThis);`;

/**
 * Writes a bundle whose entry (module 0, /index.ts) evaluates the plain store's package (module 1)
 * and the cookie manager's (module 2) as told, the "after" ones once a timer has fired, then
 * registers "main"; module 3 is never evaluated. Answers the export folder.
 */
function bundle(dir: string, store: When, cookies: When): string {
  const now = (when: When, id: number) => (when === 'before' ? `r(${id});` : '');
  const later = [store === 'after' ? 'r(1);' : '', cookies === 'after' ? 'r(2);' : ''].join('');
  const modules = [
    `__d(function (g, r) { ${now(store, 1)}${now(cookies, 2)}` +
      `setTimeout(function () { ${later} }, 20); ` +
      `g.RN$AppRegistry = { getAppKeys: function () { return ['main']; } }; }, 0, [1, 2]);`,
    `__d(function (g, r, i, a, m, e) { e.getItem = function () {}; }, 1, []);`,
    `__d(function (g, r, i, a, m, e) { e.set = function () {}; }, 2, []);`,
    `__d(function () { throw new Error('never required'); }, 3, []);`,
  ];
  const runtime = RUNTIME.split('\n');
  const lines = [...runtime, ...modules, '__r(0);'];
  const sources = ['/index.ts', ASYNC_STORAGE, COOKIE_MANAGER, '/src/unused.ts'];
  // Each module's line maps from its first column to its own source; the runtime's to none.
  const mappings: SourceMapSegment[][] = lines.map((line, index) => {
    const module = index - runtime.length;
    return module >= 0 && module < modules.length ? [[0, module, 0, 0]] : [];
  });
  const folder = path.join(dir, `export-${store}-${cookies}`, '_expo', 'static', 'js', 'p');
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'entry-0123.js');
  fs.writeFileSync(file, lines.join('\n'));
  fs.writeFileSync(
    `${file}.map`,
    JSON.stringify({ version: 3, sources, names: [], mappings: encode(mappings) }),
  );
  return path.join(dir, `export-${store}-${cookies}`);
}

let work: string;
let config: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'brimor-startup-modules-'));
  config = path.join(work, 'app-config.json');
  fs.writeFileSync(config, JSON.stringify({ name: 'Brimor 스코어' }));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

function check(exportDir: string, platform: string) {
  const result = spawnSync(process.execPath, [SCRIPT, exportDir, config, '--platform', platform], {
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const STORE = '@react-native-async-storage/async-storage';
const COOKIES = '@preeternal/react-native-cookie-manager';

// [platform, plain store, cookie manager, the packages the check must name, or none]
describe.each<[string, When, When, string[]]>([
  // the deferred start: the cookie manager after the registration, the plain store never
  ['android', 'never', 'after', []],
  ['ios', 'never', 'after', []],
  // iOS reads its install marker at every start, so the plain store may come at any time there
  ['ios', 'before', 'after', []],
  ['ios', 'after', 'after', []],
  // default imports undone the deferral: both at the start
  [
    'android',
    'before',
    'before',
    [`${STORE} is evaluated before`, `${COOKIES} is evaluated before`],
  ],
  ['ios', 'before', 'before', [`${COOKIES} is evaluated before`]],
  ['android', 'never', 'before', [`${COOKIES} is evaluated before`]],
  // a signed-in Android start has no business with the plain store, even after registering
  ['android', 'after', 'after', [`${STORE} is evaluated in a start with a token stored`]],
])('on %s, plain store %s, cookie manager %s', (platform, store, cookies, named) => {
  const expected = named.length === 0 ? 0 : 1;
  it(`exits ${expected}, naming ${named.length} package(s)`, () => {
    const { status, stdout, stderr } = check(bundle(work, store, cookies), platform);
    expect(stderr).toBe('');
    expect(status).toBe(expected);
    const failures = stdout.split('\n').filter((line) => line.startsWith('FAILED'));
    expect(failures).toHaveLength(named.length);
    named.forEach((text, index) => expect(failures[index]).toContain(text));
  });
});

it('counts the modules before and after the registration, by package', () => {
  const { stdout } = check(bundle(work, 'before', 'after'), 'ios');
  expect(stdout).toContain(`before the app registers, 2 modules: (this app) (1), ${STORE} (1)`);
  expect(stdout).toContain(`then, with a token stored, 1 more: ${COOKIES} (1)`);
});

it('fails a bundle that never registers', () => {
  const dir = bundle(work, 'never', 'never');
  const file = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .find((name) => name.endsWith('.js'));
  const entry = path.join(dir, file ?? '');
  fs.writeFileSync(entry, fs.readFileSync(entry, 'utf8').replace("['main']", '[]'));
  const { status, stdout } = check(dir, 'android');
  expect(status).toBe(1);
  expect(stdout).toContain('FAILED: the app did not register its root component');
});

it.each([[['--platform', 'web']], [[]]])('refuses the arguments %j with status 2', (args) => {
  const result = spawnSync(process.execPath, [SCRIPT, work, ...args], { encoding: 'utf8' });
  expect(result.status).toBe(2);
});
