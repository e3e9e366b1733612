#!/usr/bin/env node
// Runs an exported Android JavaScript bundle (`expo export --no-bytecode`) once under Node, with
// stand-ins for the native side, and prints what its start-up costs in JavaScript:
//
//   node scripts/startup_eval.js BUNDLE.js APP_CONFIG.json [--after-start-up]
//   → {"modules":1160,"evaluated":885,"ms":68.5,"registered":true,"errors":[],"order":[…]}
//
// `evaluated` counts the modules whose factory ran while the bundle's top level ran, which ends
// with the entry point registering the root component ("main"); `ms` is the wall time of that run.
// `order` names those modules in the order they ran, each by its place among the bundle's module
// definitions (the n-th `__d(` line; scripts/startup_modules.js turns that into a source file).
// With --after-start-up the script then lets the start-up's asynchronous part run (store reads,
// the cookie) until no module has been evaluated for a while, and adds `later`: the modules
// evaluated after the registration, in order. APP_CONFIG.json is the public app config
// (`npx expo config --type public --json`), which expo-constants hands to the JavaScript on a
// device.
//
// What this measures, and what not: V8 is not Hermes (no bytecode here, and V8 compiles each
// function the first time it runs, which the time includes), and the native calls answer at once
// with empty stand-ins. So `ms` is a relative figure for comparing two bundles on one machine, run
// by run, in fresh processes (scripts/bundle_size.js takes the median); `evaluated` does not
// depend on the machine. The stand-ins: every native module the code asks for exists, and every
// property or call of one gives another permissive stand-in, except
// - modules this app does not link (expo-updates, the development launcher, expo-observe): absent,
//   as in a release build, since code takes other paths when they exist;
// - React Native's native feature flags: every flag answers nothing, so the JavaScript defaults
//   (generated from the same table as the native ones) apply;
// - expo-constants' module: it answers the app config;
// - expo-secure-store's module: it answers a stored session token for every key, so that the
//   start-up takes the signed-in player's road (the most common start), which needs no plain
//   store;
// - the plain store's module (async-storage): empty for every key, and every write succeeds;
// - what the JavaScript engine and React Native's C++ side provide on a device (timers, text
//   encoding, a clock, the microtask queue): Node's own.
'use strict';

const fs = require('node:fs');
const vm = require('node:vm');

const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'ExpoObserve']);
/** What the encrypted store's stand-in answers for every key. */
const STORED_TOKEN = 'stand-in-session-token';
/** --after-start-up: how long no new module may be evaluated before start-up counts as done. */
const SETTLED_MS = 200;
/** --after-start-up: the longest the asynchronous part may take. */
const LONGEST_MS = 5000;

/**
 * A permissive stand-in: any property is another stand-in, and so is any call's result.
 * @returns {any}
 */
function standIn() {
  const properties = new Map();
  return new Proxy(function () {}, {
    get(target, key) {
      // not a promise, not iterable, a number in arithmetic
      if (key === 'then' || typeof key === 'symbol') {
        return key === Symbol.toPrimitive ? () => 0 : undefined;
      }
      if (key === 'prototype') return target.prototype;
      if (!properties.has(key)) properties.set(key, standIn());
      return properties.get(key);
    },
    set(target, key, value) {
      properties.set(key, value);
      return true;
    },
    apply: () => standIn(),
    construct: () => standIn(),
  });
}

/** @param {(name: string) => unknown} lookUp */
function registry(lookUp) {
  return new Proxy(
    {},
    {
      get: (target, name) =>
        typeof name === 'string' && !ABSENT.has(name) ? lookUp(name) : undefined,
      has: (target, name) => typeof name === 'string' && !ABSENT.has(name),
    },
  );
}

/** async-storage looks for its native module under these names, the first that answers. */
const PLAIN_STORE = new Set([
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'RNCAsyncStorage',
]);

/** The plain store's native module: empty, and every write succeeds. Each call answers by callback. */
function plainStore() {
  /** @typedef {(errors: null, result?: unknown) => void} Done */
  return {
    multiGet: (/** @type {string[]} */ keys, /** @type {Done} */ done) =>
      done(
        null,
        keys.map((key) => [key, null]),
      ),
    multiSet: (/** @type {unknown} */ pairs, /** @type {Done} */ done) => done(null),
    multiRemove: (/** @type {unknown} */ keys, /** @type {Done} */ done) => done(null),
    multiMerge: (/** @type {unknown} */ pairs, /** @type {Done} */ done) => done(null),
    getAllKeys: (/** @type {Done} */ done) => done(null, []),
    clear: (/** @type {Done} */ done) => done(null),
  };
}

/** The encrypted store's native module: a token under every key, and writes that succeed. */
function secureStore() {
  const store = standIn();
  store.getValueWithKeyAsync = async () => STORED_TOKEN;
  store.setValueWithKeyAsync = async () => undefined;
  store.deleteValueWithKeyAsync = async () => undefined;
  return store;
}

async function main() {
  const args = process.argv.slice(2);
  const afterStartUp = args.includes('--after-start-up');
  const [bundleFile, configFile, ...rest] = args.filter((arg) => arg !== '--after-start-up');
  if (!bundleFile || !configFile || rest.length > 0) {
    console.error(
      'usage: node scripts/startup_eval.js BUNDLE.js APP_CONFIG.json [--after-start-up]',
    );
    process.exit(2);
  }
  const code = fs.readFileSync(bundleFile, 'utf8');
  const manifest = fs.readFileSync(configFile, 'utf8');
  /** @type {string[]} */
  const errors = [];

  const turboModules = new Map();
  const turboModule = (/** @type {string} */ name) => {
    if (ABSENT.has(name)) return null;
    if (!turboModules.has(name)) {
      if (name === 'NativeReactNativeFeatureFlagsCxx') {
        turboModules.set(name, new Proxy({}, { get: () => () => undefined }));
      } else if (name === 'ExceptionsManager') {
        // An exception thrown while a module ran lands here; soft errors (console.error) too.
        turboModules.set(name, {
          reportException: (/** @type {{ message: string, isFatal: boolean }} */ data) => {
            if (data.isFatal || !data.message.startsWith('console.error'))
              errors.push(data.message);
          },
          getConstants: () => ({}),
        });
      } else if (name === 'NativeMicrotasksCxx') {
        // React Native's C++ side; the iOS bundle's promises and setImmediate run on it.
        turboModules.set(name, { queueMicrotask });
      } else if (PLAIN_STORE.has(name)) {
        turboModules.set(name, plainStore());
      } else {
        turboModules.set(name, standIn());
      }
    }
    return turboModules.get(name);
  };
  const expoModules = new Map();
  const expoModule = (/** @type {string} */ name) => {
    if (!expoModules.has(name)) {
      expoModules.set(
        name,
        name === 'ExponentConstants'
          ? { manifest }
          : name === 'ExpoSecureStore'
            ? secureStore()
            : standIn(),
      );
    }
    return expoModules.get(name);
  };
  class Emitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }

  const context = vm.createContext({
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: () => {},
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: turboModule,
    nativeModuleProxy: registry(turboModule),
    nativeFabricUIManager: standIn(),
    expo: {
      modules: registry(expoModule),
      EventEmitter: Emitter,
      NativeModule: Emitter,
      SharedObject: Emitter,
      SharedRef: Emitter,
    },
  });

  // Metro's module system defines every module with `__d(factory, id, dependencies)` and runs a
  // factory on the module's first require: wrap each factory to count the ones that ran.
  let defined = 0;
  let evaluated = 0;
  /** Each evaluated module's place among the definitions, in the order the factories ran. */
  /** @type {number[]} */
  const order = [];
  /** @type {Function | undefined} */
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    set: (value) => (define = value),
    get: () =>
      define &&
      function (/** @type {Function} */ factory, /** @type {unknown[]} */ ...rest) {
        const place = defined;
        defined += 1;
        return /** @type {Function} */ (define)(
          function (/** @type {unknown[]} */ ...args) {
            evaluated += 1;
            order.push(place);
            // @ts-ignore: a module factory's own `this`
            return factory.apply(this, args);
          },
          ...rest,
        );
      },
  });

  const script = new vm.Script(code, { filename: bundleFile });
  const started = performance.now();
  try {
    script.runInContext(context);
  } catch (error) {
    errors.push(String(error instanceof Error ? error.stack : error));
  }
  const ms = performance.now() - started;
  const appRegistry = /** @type {{ getAppKeys?: () => string[] }} */ (context.RN$AppRegistry);
  const registered = appRegistry?.getAppKeys?.().includes('main') ?? false;
  const result = {
    modules: defined,
    evaluated,
    ms: Number(ms.toFixed(2)),
    registered,
    errors,
    order: order.slice(),
  };
  if (afterStartUp) {
    const before = order.length;
    await settle(() => order.length);
    Object.assign(result, { later: order.slice(before) });
  }
  console.log(JSON.stringify(result));
  // Whatever is still pending (timers, listeners) is not the start-up's: stop here.
  process.exit(0);
}

/**
 * Waits until `count` has not changed for SETTLED_MS, or LONGEST_MS have passed. A failure of the
 * asynchronous part is the app's own business (start-up catches what it expects): it must not end
 * this process before the count is read.
 * @param {() => number} count
 */
async function settle(count) {
  process.on('unhandledRejection', () => {});
  const begun = performance.now();
  let last = count();
  let changed = begun;
  while (performance.now() - changed < SETTLED_MS && performance.now() - begun < LONGEST_MS) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (count() !== last) {
      last = count();
      changed = performance.now();
    }
  }
}

void main();
