// Runs before an exported bundle under the Hermes of `hermes-engine-cli` (scripts/startup_hermes.js
// puts it in front, with the public app config as BRIMOR_APP_CONFIG, and an end mark after). It
// sets up what scripts/startup_eval.js gives V8: stand-ins for the native side, and a count of the
// modules evaluated. Plain ES5-era JavaScript with Proxy: what Hermes 0.12 compiles.
/* eslint-disable no-var */
// Read by the report after the bundle (scripts/startup_hermes.js).
// eslint-disable-next-line no-unused-vars
var BRIMOR_STARTUP = (function () {
  'use strict';
  /** @type {Record<string, number>} */
  var ABSENT = { ExpoUpdates: 1, EXDevLauncher: 1, EXDevMenu: 1, ExpoDevMenu: 1, ExpoObserve: 1 };
  /** @type {string[]} */
  var errors = [];
  var state = { defined: 0, evaluated: 0, errors: errors, started: 0 };

  /**
   * A permissive stand-in: any property is another stand-in, and so is any call's result.
   * @returns {any}
   */
  function standIn() {
    /** @type {Record<string | symbol, unknown>} */
    var properties = {};
    var target = function () {};
    return new Proxy(target, {
      get: function (t, key) {
        if (key === 'then' || typeof key === 'symbol') {
          return key === Symbol.toPrimitive
            ? function () {
                return 0;
              }
            : undefined;
        }
        if (key === 'prototype') return t.prototype;
        if (!Object.prototype.hasOwnProperty.call(properties, key)) properties[key] = standIn();
        return properties[key];
      },
      set: function (t, key, value) {
        properties[key] = value;
        return true;
      },
      apply: function () {
        return standIn();
      },
      construct: function () {
        return standIn();
      },
    });
  }

  /** @param {(name: string) => unknown} lookUp */
  function registry(lookUp) {
    return new Proxy(
      {},
      {
        get: function (t, name) {
          return typeof name === 'string' && !ABSENT[name] ? lookUp(name) : undefined;
        },
        has: function (t, name) {
          return typeof name === 'string' && !ABSENT[name];
        },
      },
    );
  }

  /** @type {Record<string, unknown>} */
  var turboModules = {};
  /** @param {string} name */
  function turboModule(name) {
    if (ABSENT[name]) return null;
    if (!turboModules[name]) {
      if (name === 'NativeReactNativeFeatureFlagsCxx') {
        turboModules[name] = new Proxy(
          {},
          {
            get: function () {
              return function () {
                return undefined;
              };
            },
          },
        );
      } else if (name === 'ExceptionsManager') {
        turboModules[name] = {
          reportException: function (/** @type {{ isFatal?: boolean, message?: unknown }} */ data) {
            if (data.isFatal || String(data.message).indexOf('console.error') !== 0) {
              errors.push(String(data.message));
            }
          },
          getConstants: function () {
            return {};
          },
        };
      } else {
        turboModules[name] = standIn();
      }
    }
    return turboModules[name];
  }

  /** @type {Record<string, unknown>} */
  var expoModules = {};
  /** @param {string} name */
  function expoModule(name) {
    if (!expoModules[name]) {
      expoModules[name] =
        name === 'ExponentConstants' ? { manifest: g.BRIMOR_APP_CONFIG } : standIn();
    }
    return expoModules[name];
  }

  function Emitter() {}
  Emitter.prototype.addListener = function () {
    return { remove: function () {} };
  };
  Emitter.prototype.removeListener = function () {};
  Emitter.prototype.removeAllListeners = function () {};
  Emitter.prototype.emit = function () {};
  Emitter.prototype.listenerCount = function () {
    return 0;
  };

  // This engine's global, which the stand-ins below fill in as the native side would.
  /** @type {any} */
  var g = globalThis;
  var started = Date.now();
  g.nativePerformanceNow = function () {
    return Date.now() - started;
  };
  g.nativeLoggingHook = function () {};
  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = function () {};
  g.__turboModuleProxy = turboModule;
  g.nativeModuleProxy = registry(turboModule);
  g.nativeFabricUIManager = standIn();
  g.expo = {
    modules: registry(expoModule),
    EventEmitter: Emitter,
    NativeModule: Emitter,
    SharedObject: Emitter,
    SharedRef: Emitter,
  };
  // What the engine's host gives on a device and this command-line Hermes does not.
  if (typeof g.setImmediate !== 'function') {
    g.setImmediate = function (/** @type {() => void} */ callback) {
      return setTimeout(callback, 0);
    };
    g.clearImmediate = function (/** @type {ReturnType<typeof setTimeout>} */ id) {
      clearTimeout(id);
    };
  }
  if (typeof g.queueMicrotask !== 'function') {
    g.queueMicrotask = function (/** @type {() => void} */ callback) {
      Promise.resolve().then(callback);
    };
  }

  // Metro defines every module with `__d(factory, id, dependencies)` and runs a factory on the
  // module's first require: each factory is wrapped to count the ones that ran.
  /** @type {Function | undefined} */
  var define;
  Object.defineProperty(g, '__d', {
    configurable: true,
    set: function (value) {
      define = value;
    },
    get: function () {
      if (!define) return undefined;
      var defineModule = define;
      return function (/** @type {Function} */ factory) {
        state.defined += 1;
        var rest = Array.prototype.slice.call(arguments, 1);
        /** @this {unknown} */
        var counted = function () {
          state.evaluated += 1;
          return factory.apply(this, arguments);
        };
        return defineModule.apply(null, [counted].concat(rest));
      };
    },
  });

  state.started = Date.now();
  return state;
})();
