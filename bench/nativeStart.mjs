// Runs a release bundle of a React Native app in Node, with the phone's native side stood in by
// a few lines, and counts the modules it evaluates: at load, and until the first screen's text is
// drawn. Usage: node bench/nativeStart.mjs <bundle.js> <registered app name> <first-screen text>
// Prints {"defined","atLoad","firstScreen"} and exits. The stand-ins answer as a phone with an
// empty store, no initial link and granted nothing would, so the app starts as a guest.
import fs from 'node:fs';
import vm from 'node:vm';

const [bundle, appName, firstText] = process.argv.slice(2);
const LIMIT_MS = 15_000;

const evaluated = new Set();
let defined = 0;
let firstScreen = null;

function finish(error) {
  const atLoad = finish.atLoad ?? evaluated.size;
  process.stdout.write(`${JSON.stringify({ defined, atLoad, firstScreen, error })}\n`);
  process.exit(0);
}

const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };
/** What native modules' getConstants() answer: the fields React Native and the libraries read. */
const CONSTANTS = {
  Dimensions: { window: WINDOW, screen: WINDOW },
  isTesting: false,
  reactNativeVersion: { major: 0, minor: 86, patch: 3 },
  Version: 36,
  Release: '16',
  uiMode: 'normal',
  isRTL: false,
  doLeftAndRightSwapInRTL: true,
  localeIdentifier: 'en_US',
  initialWindowMetrics: { insets: INSETS, frame: FRAME },
};
/** Native functions whose answer the start depends on. */
const IMPLEMENTED = {
  NativePerformanceCxx: { now: () => performance.now() },
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
};

/** A native module (or anything in it): every call does nothing, every *Async call resolves null. */
function nativeStub(name) {
  return new Proxy(function () {}, {
    get(_target, key) {
      const own = IMPLEMENTED[name];
      if (own && key in own) return own[key];
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (key === 'getConstants') return () => CONSTANTS;
      if (key.endsWith('Async')) return () => Promise.resolve(null);
      if (key === 'addListener') return () => ({ remove() {} });
      return nativeStub(`${name}.${key}`);
    },
    apply: () => undefined,
    construct: () => nativeStub(`new ${name}`),
  });
}
const registry = new Proxy(
  {},
  { get: (_t, name) => (typeof name === 'string' ? nativeStub(name) : undefined) },
);

let dispatchEvent = null;
const PRIORITIES = {
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_DefaultEventPriority: 32,
  unstable_IdleEventPriority: 268435456,
};
const fabric = new Proxy(
  {},
  {
    get(_target, key) {
      if (key in PRIORITIES) return PRIORITIES[key];
      if (key === 'unstable_getCurrentEventPriority')
        return () => PRIORITIES.unstable_DefaultEventPriority;
      if (key === 'registerEventHandler') return (handler) => (dispatchEvent = handler);
      if (key === 'createChildSet') return () => [];
      if (key === 'createNode') {
        return (tag, viewName, _root, props, handle) => {
          // The safe-area provider draws its children once the phone reports the insets.
          if (viewName === 'RNCSafeAreaProvider') {
            setTimeout(
              () => dispatchEvent?.(handle, 'topInsetsChange', { insets: INSETS, frame: FRAME }),
              0,
            );
          }
          if (
            firstScreen === null &&
            typeof props?.text === 'string' &&
            props.text.includes(firstText)
          ) {
            firstScreen = evaluated.size;
            setTimeout(finish, 0);
          }
          return { tag };
        };
      }
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return () => undefined;
    },
  },
);

class NativeBase {
  addListener() {
    return { remove() {} };
  }
  removeAllListeners() {}
  emit() {}
}
const quiet = () => {};
const sandbox = {
  console: {
    log: quiet,
    info: quiet,
    warn: quiet,
    error: quiet,
    debug: quiet,
    trace: quiet,
    group: quiet,
    groupEnd: quiet,
  },
  TextEncoder,
  TextDecoder,
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  queueMicrotask,
  RN$Bridgeless: true,
  RN$registerCallableModule: () => {},
  nativeModuleProxy: registry,
  __turboModuleProxy: (name) => nativeStub(name),
  nativeFabricUIManager: fabric,
  nativePerformanceNow: () => performance.now(),
  expo: {
    modules: registry,
    EventEmitter: NativeBase,
    SharedObject: NativeBase,
    SharedRef: NativeBase,
    NativeModule: NativeBase,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({}),
  },
};
sandbox.global = sandbox;
sandbox.globalThis = sandbox;
sandbox.window = sandbox;
sandbox.self = sandbox;

// Every module factory is wrapped as Metro's runtime defines it, so its first run is seen.
let define;
Object.defineProperty(sandbox, '__d', {
  get: () =>
    define &&
    ((factory, id, dependencies) => {
      defined += 1;
      define(
        function (...args) {
          evaluated.add(id);
          return factory.apply(this, args);
        },
        id,
        dependencies,
      );
    }),
  set: (value) => (define = value),
});

setTimeout(() => finish(`no "${firstText}" within ${LIMIT_MS} ms`), LIMIT_MS).unref();
try {
  vm.runInContext(fs.readFileSync(bundle, 'utf8'), vm.createContext(sandbox), { filename: bundle });
  finish.atLoad = evaluated.size;
  sandbox.RN$AppRegistry.runApplication(appName, { rootTag: 1, initialProps: {} });
} catch (error) {
  finish(
    String(error?.stack ?? error)
      .split('\n')
      .slice(0, 3)
      .join(' / '),
  );
}
