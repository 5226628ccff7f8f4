// Evaluated before an Android bundle, in a bare engine (the Hermes VM, or a fresh Node context):
// the least of React Native's native side that lets the bundle run its start-up code, and a count
// of the modules it defines and runs. Every native module answers every call with nothing.
(function (global) {
  'use strict';
  let noop = function () {};
  let constants = {
    PlatformConstants: {
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'standin',
      Model: 'standin',
      Manufacturer: 'standin',
      Brand: 'standin',
      uiMode: 'normal',
    },
    DeviceInfo: {
      Dimensions: {
        windowPhysicalPixels: {
          width: 1080,
          height: 2220,
          scale: 3,
          fontScale: 1,
          densityDpi: 480,
        },
        screenPhysicalPixels: {
          width: 1080,
          height: 2220,
          scale: 3,
          fontScale: 1,
          densityDpi: 480,
        },
        window: { width: 360, height: 740, scale: 3, fontScale: 1 },
        screen: { width: 360, height: 740, scale: 3, fontScale: 1 },
      },
    },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    // A phone always has a language; the app reads it at start.
    ExpoLocalization: {
      getLocales: function () {
        return [{ languageTag: 'en-US', languageCode: 'en', textDirection: 'ltr' }];
      },
    },
  };
  function standInModule(name) {
    let own = {
      getConstants: function () {
        return constants[name] || {};
      },
    };
    let known = constants[name] || {};
    return new Proxy(own, {
      get: function (target, key) {
        if (key in target) return target[key];
        if (typeof key === 'string' && key in known) return known[key];
        if (key === 'then' || typeof key === 'symbol') return undefined;
        return noop;
      },
    });
  }
  // Not in a release build: the development client's modules, and the updates module that this
  // app does not install.
  let absent = ['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'DevMenu', 'DevSettings'];
  let modules = {};
  function nativeModule(name) {
    if (absent.indexOf(name) >= 0) return null;
    if (!(name in modules)) modules[name] = standInModule(name);
    return modules[name];
  }
  global.global = global;
  global.window = global;
  global.__turboModuleProxy = nativeModule;
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_t, name) {
        return nativeModule(name);
      },
    },
  );
  global.nativeFlushQueueImmediate = noop;
  global.nativeCallSyncHook = noop;
  global.RN$registerCallableModule = noop;
  global.nativeFabricUIManager = new Proxy(
    {},
    {
      get: function () {
        return noop;
      },
    },
  );
  global.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
  global.RN$Bridgeless = true;
  // What Expo's native core installs: its base classes and the table of its modules.
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function () {
    return { remove: noop };
  };
  EventEmitter.prototype.removeListener = noop;
  EventEmitter.prototype.removeAllListeners = noop;
  EventEmitter.prototype.emit = noop;
  EventEmitter.prototype.listenerCount = function () {
    return 0;
  };
  function NativeModule() {}
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {}
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = noop;
  function SharedRef() {}
  SharedRef.prototype = Object.create(SharedObject.prototype);
  global.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        get: function (_t, name) {
          return typeof name === 'string' ? nativeModule(name) : undefined;
        },
      },
    ),
  };
  global.nativePerformanceNow = function () {
    return Date.now();
  };
  global.setTimeout =
    global.setTimeout ||
    function () {
      return 0;
    };
  global.clearTimeout = global.clearTimeout || noop;
  global.setInterval =
    global.setInterval ||
    function () {
      return 0;
    };
  global.clearInterval = global.clearInterval || noop;
  global.setImmediate =
    global.setImmediate ||
    function () {
      return 0;
    };
  global.requestAnimationFrame =
    global.requestAnimationFrame ||
    function () {
      return 0;
    };
  // The same silent console in every engine (the Hermes VM has a partial one, a Node context none),
  // so that only the report is printed.
  global.console = {};
  [
    'log',
    'info',
    'warn',
    'error',
    'debug',
    'trace',
    'group',
    'groupEnd',
    'time',
    'timeEnd',
    'assert',
  ].forEach(function (name) {
    global.console[name] = noop;
  });

  // Metro's runtime installs `__d` once; wrapping it sees every module defined, and every factory
  // that runs.
  let counts = { defined: 0, ran: [] };
  let define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return define;
    },
    set: function (metroDefine) {
      define = function (factory, id, deps) {
        counts.defined += 1;
        return metroDefine(
          function () {
            counts.ran.push(id);
            return factory.apply(this, arguments);
          },
          id,
          deps,
        );
      };
    },
  });
  // React Native reports a failing module to its own error handler, which would hide it here:
  // every error is kept, and the handler stays ours.
  counts.errors = [];
  let errorUtils;
  Object.defineProperty(global, 'ErrorUtils', {
    configurable: true,
    get: function () {
      return errorUtils;
    },
    set: function (utils) {
      errorUtils = utils;
      utils.setGlobalHandler(function (error) {
        counts.errors.push(String((error && error.stack) || error));
      });
      utils.setGlobalHandler = noop;
    },
  });
  global.__startModules = counts;
})(globalThis);
