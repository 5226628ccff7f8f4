// Evaluated before an Android bundle, in a bare engine (the Hermes VM, or a fresh Node context):
// the least of React Native's native side that lets the bundle run its start-up code, and a count
// of the modules it defines and runs. Every native module answers every call with nothing.
(function (global) {
  'use strict';
  let noop = function () {};
  // The engine's own turn: between two of them it runs every promise job queued.
  let hostTurn = global.setImmediate || global.setTimeout;
  // The engine's own promises: React Native may put a library's in their place, which queues its
  // jobs through the very microtask queue answered here.
  let enginePromise = global.Promise;
  // The native side's tasks (timers, frames, idle callbacks, native answers) on a clock of their
  // own: a task runs when every task due before it has, and running it moves the clock to its
  // time, so a start runs the same tasks in the same order whatever the machine's load.
  let tasks = (function () {
    let queue = [];
    let clock = 0;
    let next = 1;
    return {
      add: function (delay, run, every) {
        let id = next;
        next += 1;
        queue.push({
          id: id,
          due: clock + Math.max(0, Number(delay) || 0),
          run: run,
          every: every,
        });
        return id;
      },
      cancel: function (id) {
        queue = queue.filter(function (task) {
          return task.id !== id;
        });
      },
      now: function () {
        return clock;
      },
      /** Runs the earliest task; false when none is left. */
      runNext: function () {
        if (queue.length === 0) return false;
        let first = 0;
        for (let at = 1; at < queue.length; at += 1) {
          if (queue[at].due < queue[first].due) first = at;
        }
        let task = queue.splice(first, 1)[0];
        clock = Math.max(clock, task.due);
        if (task.every !== undefined) {
          queue.push({ id: task.id, due: clock + task.every, run: task.run, every: task.every });
        }
        task.run();
        return true;
      },
    };
  })();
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
  // A phone's status bar and navigation bar, as the safe-area provider hears them.
  let safeArea = {
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    frame: { x: 0, y: 0, width: 360, height: 740 },
  };
  constants.RNCSafeAreaContext = { initialWindowMetrics: safeArea };

  // What the phone keeps: AsyncStorage's keys and the secure store's, empty unless a start is
  // given a store (`__startModules.drawScreen`).
  let stored = { plain: {}, secure: {} };
  function storedValue(place, key) {
    return Object.prototype.hasOwnProperty.call(stored[place], key) ? stored[place][key] : null;
  }
  // Native answers come later, each on a task of its own, as they do from another thread.
  function later(answer) {
    return new enginePromise(function (resolve) {
      tasks.add(0, function () {
        resolve(answer());
      });
    });
  }
  function answerLater(callback, answer) {
    tasks.add(0, function () {
      callback.apply(null, answer());
    });
  }
  // The native calls a start waits on, answered as a phone answers them; every other call of
  // every module answers nothing.
  let answers = {
    RNCAsyncStorage: {
      multiGet: function (keys, callback) {
        answerLater(callback, function () {
          return [
            null,
            keys.map(function (key) {
              return [key, storedValue('plain', key)];
            }),
          ];
        });
      },
      multiSet: function (pairs, callback) {
        pairs.forEach(function (pair) {
          stored.plain[pair[0]] = pair[1];
        });
        answerLater(callback, function () {
          return [null];
        });
      },
      multiRemove: function (keys, callback) {
        keys.forEach(function (key) {
          delete stored.plain[key];
        });
        answerLater(callback, function () {
          return [null];
        });
      },
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: function (key) {
        return later(function () {
          return storedValue('secure', key);
        });
      },
      setValueWithKeyAsync: function (value, key) {
        stored.secure[key] = value;
        return later(noop);
      },
      deleteValueWithKeyAsync: function (key) {
        delete stored.secure[key];
        return later(noop);
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: function (callback) {
        enginePromise.resolve().then(callback);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (callback) {
        return tasks.add(0, function () {
          callback({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        });
      },
      cancelIdleCallback: function (id) {
        tasks.cancel(id);
      },
    },
    NativePerformanceCxx: {
      now: function () {
        return tasks.now();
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
    let answered = answers[name] || {};
    return new Proxy(own, {
      get: function (target, key) {
        if (key in target) return target[key];
        if (typeof key === 'string' && key in answered) return answered[key];
        if (typeof key === 'string' && key in known) return known[key];
        if (key === 'then' || typeof key === 'symbol') return undefined;
        return noop;
      },
    });
  }
  // Not in a release build: the development client's modules, and the updates module that this
  // app does not install. Not on Android: the storage modules AsyncStorage asks for before its own.
  let absent = [
    'ExpoUpdates',
    'EXDevLauncher',
    'EXDevMenu',
    'DevMenu',
    'DevSettings',
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
  ];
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
  // Fabric's UI manager keeps the trees React commits, so that a start can tell what it drew.
  let screen = { commits: 0, root: [], dispatch: undefined, insetsSent: [] };
  function node(tag, type, props, children, handle) {
    return { tag: tag, type: type, props: props, children: children, handle: handle };
  }
  function merged(props, changes) {
    return Object.assign({}, props, changes);
  }
  // The provider hears the insets once it is on screen, as a phone's window reports them.
  function sendInsets(tree) {
    tree.forEach(function (view) {
      if (view.type === 'RNCSafeAreaProvider' && screen.insetsSent.indexOf(view.handle) < 0) {
        screen.insetsSent.push(view.handle);
        tasks.add(0, function () {
          if (screen.dispatch) screen.dispatch(view.handle, 'topInsetsChange', safeArea);
        });
      }
      sendInsets(view.children);
    });
  }
  let fabric = {
    createNode: function (tag, type, _rootTag, props, handle) {
      return node(tag, type, props || {}, [], handle);
    },
    cloneNode: function (from) {
      return node(from.tag, from.type, from.props, from.children.slice(), from.handle);
    },
    cloneNodeWithNewChildren: function (from) {
      return node(from.tag, from.type, from.props, [], from.handle);
    },
    cloneNodeWithNewProps: function (from, props) {
      return node(
        from.tag,
        from.type,
        merged(from.props, props),
        from.children.slice(),
        from.handle,
      );
    },
    cloneNodeWithNewChildrenAndProps: function (from, props) {
      return node(from.tag, from.type, merged(from.props, props), [], from.handle);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (_rootTag, children) {
      screen.commits += 1;
      screen.root = children;
      sendInsets(children);
    },
    registerEventHandler: function (dispatch) {
      screen.dispatch = dispatch;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  global.nativeFabricUIManager = new Proxy(fabric, {
    get: function (target, key) {
      return key in target ? target[key] : noop;
    },
  });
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
  global.nativePerformanceNow = tasks.now;
  // Bridgeless React Native has its timers from the host; here they are the stand-in's tasks.
  global.setTimeout = function (run, delay) {
    let args = Array.prototype.slice.call(arguments, 2);
    return tasks.add(delay, function () {
      run.apply(null, args);
    });
  };
  global.setInterval = function (run, delay) {
    let args = Array.prototype.slice.call(arguments, 2);
    let every = Math.max(1, Number(delay) || 0);
    return tasks.add(
      every,
      function () {
        run.apply(null, args);
      },
      every,
    );
  };
  global.setImmediate = function (run) {
    return tasks.add(0, run);
  };
  global.requestAnimationFrame = function (run) {
    return tasks.add(16, function () {
      run(tasks.now());
    });
  };
  global.clearTimeout = tasks.cancel;
  global.clearInterval = tasks.cancel;
  global.clearImmediate = tasks.cancel;
  global.cancelAnimationFrame = tasks.cancel;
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

  function shows(views, text) {
    return views.some(function (view) {
      return (view.type === 'RCTRawText' && view.props.text === text) || shows(view.children, text);
    });
  }
  function runGuarded(work) {
    try {
      work();
    } catch (error) {
      counts.errors.push(String((error && error.stack) || error));
    }
  }
  // What a start reached: the modules, the errors, the apps registered, and for a screen asked
  // for, whether it was drawn and what it took.
  counts.print = function (screenReached) {
    print(
      JSON.stringify({
        defined: counts.defined,
        ran: counts.ran,
        errors: counts.errors,
        apps: typeof global.RN$AppRegistry === 'object' ? global.RN$AppRegistry.getAppKeys() : [],
        screen: screenReached,
      }),
    );
  };
  // Starts `app` over `store` as the phone's host does, then runs its tasks one by one, each
  // with the promise jobs it queued, until a committed tree holds `text`, nothing is left to run,
  // or the bound is hit.
  counts.drawScreen = function (options, done) {
    stored = options.store;
    runGuarded(function () {
      global.RN$AppRegistry.runApplication(options.app, { rootTag: 1, initialProps: {} });
    });
    let ran = 0;
    let end = function (why) {
      done({
        drawn: why === 'drawn',
        why: why,
        tasks: ran,
        commits: screen.commits,
        clockMs: tasks.now(),
      });
    };
    let step = function () {
      if (shows(screen.root, options.text)) return end('drawn');
      if (counts.errors.length > 0) return end('error');
      if (ran >= options.maxTasks || tasks.now() > options.maxClockMs) return end('bound');
      let more = true;
      runGuarded(function () {
        more = tasks.runNext();
      });
      if (!more) return end('idle');
      ran += 1;
      hostTurn(step);
    };
    hostTurn(step);
  };
  global.__startModules = counts;
})(globalThis);
