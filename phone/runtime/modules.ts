// The native modules a release build of the app has, each answering as an Android phone does.
// A module the phone lacks is absent (null), as on a phone; a method the host does not stand in
// for fails the run, so nothing is silently answered with nothing.
import { EventEmitter, NativeModule, SharedObject } from './expoCore';
import { WINDOW, type HostNode } from './fabric';
import type { Host } from './host';

/**
 * The 24 at the top also serves as the status bar height in StatusBarManager and
 * ExponentConstants, so the safe area and the bar height change together from here.
 */
export const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };
/**
 * Spans the whole window from 0,0, so the top inset lies inside this frame and is not taken off
 * its height.
 */
export const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
/** The fonts the app's build embeds (phone/node/prelude.ts). */
declare const __PHONE_APP_FONTS__: string[];
/** Fonts on a phone with the app installed: Android's families and those the app embeds. */
export const FONTS = [
  'sans-serif',
  'sans-serif-medium',
  'serif',
  'monospace',
  ...__PHONE_APP_FONTS__,
];

/** React Native's native feature flags on an Android release (phone/node/prelude.ts). */
declare const __PHONE_FEATURE_FLAGS__: Record<string, unknown>;

/** The engine's own promise jobs, taken before the bundle puts its Promise on the global. */
const engineJobs = Promise.resolve();

/**
 * With never[] as parameters a function of any signature fits, which suits a callback that is
 * accepted but not called.
 */
type Fn = (...args: never[]) => unknown;
/**
 * Values are unknown because a module mixes functions, plain constants and, for ExpoFetchModule,
 * classes.
 */
type Methods = Record<string, unknown>;

/** A module whose unknown members fail the run by name when called. */
function strict(host: Host, name: string, members: Methods): Methods {
  // The "in" test also sees inherited members, so what NativeModule gives its instances stays
  // reachable through the proxy, and a member listed with the value undefined or null is returned
  // as it is.
  return new Proxy(members, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return target[key as string];
      // These names are probed by the language and by React, not by the app: await reads then,
      // JSON.stringify reads toJSON, React reads $$typeof. A function in reply to then would make
      // the module pass for a promise and fail the run on a mere await.
      if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
      // Reading an unknown member does not fail yet; it gives a function that fails when called. A
      // constant the app may test for absence must therefore be listed with null or undefined, or
      // the test sees a truthy function.
      return (..._args: unknown[]) => host.fail(`the host has no ${name}.${key}`);
    },
  });
}

/**
 * Sizes here are physical pixels: WINDOW's layout units times its scale, so a width of 400 at
 * scale 2 would give 800. The fontScale is a default which DeviceInfo replaces with the run's own.
 */
const physical = {
  width: WINDOW.width * WINDOW.scale,
  height: WINDOW.height * WINDOW.scale,
  scale: WINDOW.scale,
  fontScale: WINDOW.fontScale,
  densityDpi: WINDOW.densityDpi,
};

/** React Native's own modules (TurboModules) on Android. */
export function reactNativeModules(host: Host): Record<string, Methods> {
  // Resolves from a callback on the host's clock and not at once, so the app sees the answer
  // arrive after its call has returned, as from a native module.
  const later = <T>(value: T) => new Promise<T>((resolve) => host.clock.soon(() => resolve(value)));
  // Accepts the listener calls that React Native's event emitters make on a module. Without the
  // pair, a mere subscription would fail the run through strict; no event is ever sent from here.
  const listening = { addListener: () => undefined, removeListeners: () => undefined };
  const modules: Record<string, Methods> = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 36,
        Release: '16',
        Serial: 'unknown',
        Fingerprint: 'phone-host',
        Model: 'Pixel 8',
        Manufacturer: 'Google',
        Brand: 'google',
        ServerHost: undefined,
        uiMode: 'normal',
      }),
      getAndroidID: () => '0000000000000000',
    },
    DeviceInfo: {
      // Built on each call so that the font scale comes from the run's input; it must follow the
      // spread to win over the default in physical. Window and screen report the same size.
      getConstants: () => ({
        Dimensions: {
          windowPhysicalPixels: { ...physical, fontScale: host.input.fontScale },
          screenPhysicalPixels: { ...physical, fontScale: host.input.fontScale },
        },
        isIPhoneX_deprecated: false,
      }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: () => undefined,
      ...listening,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => undefined,
      setTranslucent: () => undefined,
      // Keeps only the latest style, so a scenario reads the style now in force and not a history.
      setStyle: (style: string) => {
        host.record.statusBar = style;
      },
      setHidden: () => undefined,
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (s: { app_state: string }) => void) =>
        host.clock.soon(() => success({ app_state: 'active' })),
      ...listening,
    },
    AccessibilityInfo: {
      // These queries answer through a callback on the clock, after the call has returned. False
      // throughout means a phone with no accessibility setting switched on.
      isReduceMotionEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      isTouchExplorationEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      isAccessibilityServiceEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      isHighTextContrastEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      isGrayscaleEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      isInvertColorsEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      isDarkerSystemColorsEnabled: (cb: (v: boolean) => void) => host.clock.soon(() => cb(false)),
      // Hands back the app's own time-out unchanged, as no setting on this phone lengthens it.
      getRecommendedTimeoutMillis: (ms: number, cb: (v: number) => void) =>
        host.clock.soon(() => cb(ms)),
      announceForAccessibility: (text: string) => {
        host.record.announcements.push(text);
      },
      setAccessibilityFocus: (tag: number) => {
        host.record.accessibilityFocus.push(tag);
      },
    },
    DeviceEventManager: {
      // React Native calls this when no handler in the app took the Back press; here it is
      // recorded as leaving the app.
      invokeDefaultBackPressHandler: () => {
        host.record.exited = true;
      },
    },
    IntentAndroid: {
      getInitialURL: () => later(null),
      canOpenURL: (url: string) => later(/^(https?|mailto|tel):/.test(url)),
      openURL: (url: string) => {
        // Recorded before the promise resolves, so a scenario can read the address as soon as the
        // app has made the call. Nothing is really opened.
        host.record.opened.push(url);
        return later(true);
      },
      openSettings: () => later(undefined),
      sendIntent: () => later(undefined),
    },
    DialogManagerAndroid: {
      // The app compares what onAction receives with these values, so the strings and the keys -1,
      // -2 and -3 must stay equal to those used in showAlert below.
      getConstants: () => ({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      // Draws nothing: the dialog becomes a record that Phone.dialog finds by title while open is
      // true, and Phone.answer closes it and calls answer with a button's key. Only buttons whose
      // text is a string are listed, in the order neutral, negative, positive. A config with
      // buttonPositive "OK" and buttonNegative "Cancel" gives Cancel with key -2, then OK with key
      // -1.
      showAlert: (
        config: Record<string, unknown>,
        _onError: Fn,
        onAction: (action: string, key?: number) => void,
      ) => {
        host.record.alerts.push({
          title: String(config.title ?? ''),
          message: String(config.message ?? ''),
          buttons: [
            ['buttonNeutral', -3],
            ['buttonNegative', -2],
            ['buttonPositive', -1],
          ].flatMap(([field, key]) =>
            typeof config[field as string] === 'string'
              ? [{ text: config[field as string] as string, key: key as number }]
              : [],
          ),
          cancelable: config.cancelable !== false,
          // A null key stands for closing the dialog without a button and sends "dismissed" with
          // no key; a number sends "buttonClicked" with that key. The clock delays it so that the
          // app's handler does not run inside the scenario's call.
          answer: (key) =>
            host.clock.soon(() =>
              key === null ? onAction('dismissed') : onAction('buttonClicked', key),
            ),
          open: true,
        });
      },
    },
    ExceptionsManager: {
      // All three reports end in host.fail, soft exceptions included, so an error the app would
      // survive on a phone still fails the run.
      reportFatalException: (message: string) => host.fail(`fatal exception: ${message}`),
      reportSoftException: (message: string) => host.fail(`soft exception: ${message}`),
      reportException: (data: { message?: string; isFatal?: boolean }) =>
        host.fail(`${data.isFatal ? 'fatal' : 'soft'} exception: ${data.message ?? ''}`),
      updateExceptionMessage: () => undefined,
      dismissRedbox: () => undefined,
    },
    SoundManager: {
      playTouchSound: () => {
        host.record.touchSounds += 1;
      },
    },
    NativeMicrotasksCxx: {
      // Uses the promise captured at load, before the bundle replaces the global one. Going
      // through the replaced Promise could lead back here if it queues its own jobs with
      // queueMicrotask.
      queueMicrotask: (callback: () => void) => {
        void engineJobs.then(callback);
      },
    },
    NativeIdleCallbacksCxx: {
      // Idle time is a 1 ms timer on the host's clock. The returned timer id is what
      // cancelIdleCallback clears, and the callback is told 50 ms remain however often it asks.
      requestIdleCallback: (callback: (d: unknown) => void) =>
        host.clock.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id: number) => host.clock.clear(id),
    },
    NativePerformanceCxx: {
      // Time comes from the host's clock, so durations the app measures are in the phone's time
      // and do not depend on the speed of the machine.
      now: () => host.clock.uptime(),
      markWithResult: () => host.clock.uptime(),
      measureWithResult: () => [0, 0],
      mark: () => undefined,
      measure: () => undefined,
      clearMarks: () => undefined,
      clearMeasures: () => undefined,
      // Marks and measures are accepted but not stored, so the queries answer with empty lists.
      getMarks: () => [],
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getEventCounts: () => [],
      getSupportedPerformanceEntryTypes: () => ['mark', 'measure'],
      createObserver: () => ({}),
      observe: () => undefined,
      disconnect: () => undefined,
      takeRecords: () => [],
      clearEntries: () => undefined,
      setCurrentTimeStampForTesting: () => undefined,
      reportMark: () => undefined,
      reportMeasure: () => undefined,
    },
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(__PHONE_FEATURE_FLAGS__).map(([name, value]) => [name, () => value]),
    ),
    // Animations driven natively: each ends when its time is up (the views' animated values are
    // the phone's own business, so the tree keeps the values React last set).
    NativeAnimatedModule: nativeAnimated(host),
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      // No layout is looked up: whatever the node, the answer is a box at the origin, as wide as
      // the window and 48 high. The last two zeros are the position on the page, which
      // measureInWindow leaves out.
      measure: (_node: unknown, callback: (...a: number[]) => void) =>
        host.clock.soon(() => callback(0, 0, WINDOW.width, 48, 0, 0)),
      measureInWindow: (_node: unknown, callback: (...a: number[]) => void) =>
        host.clock.soon(() => callback(0, 0, WINDOW.width, 48)),
      // Same box as measure, but returned directly, since this call has no callback.
      getBoundingClientRect: () => [0, 0, WINDOW.width, 48],
      isConnected: () => true,
    },
    RNCSafeAreaContext: {
      getConstants: () => ({ initialWindowMetrics: { insets: INSETS, frame: FRAME } }),
    },
    KeyboardObserver: listening,
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: () => undefined,
      release: () => undefined,
    },
    // Present on every phone; the app calls none of them, so any call fails the run by name.
    Networking: {},
    WebSocketModule: {},
    FileReaderModule: {},
    ImageLoader: {},
    Clipboard: {},
    Vibration: {},
    ToastAndroid: {},
    ShareModule: {},
    PermissionsAndroid: {},
    FrameRateLogger: {},
    HeadlessJsTaskSupport: {},
    RNSModule: {},
  };
  const named: Record<string, Methods> = {};
  // Wrapping happens here under the module's own name, so a call to an unlisted member reads like
  // "the host has no Clipboard.getString".
  for (const [name, members] of Object.entries(modules)) named[name] = strict(host, name, members);
  return named;
}

/**
 * Only the end of an animation is imitated, because the app may wait for it. Each started id sits
 * in running until its timer fires or stopAnimation takes it out, and whichever comes first
 * reports the end.
 */
function nativeAnimated(host: Host): Methods {
  const running = new Map<
    number,
    { timer: number; end: ((r: { finished: boolean }) => void) | null }
  >();
  const nothing = () => undefined;
  return {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: nothing,
    updateAnimatedNodeConfig: nothing,
    // Node values are not tracked, so the answer is 0 whatever was set.
    getValue: (_tag: number, callback: (v: number) => void) => host.clock.soon(() => callback(0)),
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    startAnimatingNode: (
      id: number,
      _node: number,
      config: { type?: string; duration?: number; frames?: number[]; iterations?: number },
      end: ((r: { finished: boolean }) => void) | null,
    ) => {
      // Length of one pass in ms. Frames are taken at 60 a second, so 30 frames last 500 ms;
      // timing uses its duration; any other type, whose end depends on physics not computed here,
      // gets a flat 300 ms.
      const ms =
        config.type === 'frames'
          ? (config.frames?.length ?? 0) * (1000 / 60)
          : config.type === 'timing'
            ? (config.duration ?? 0)
            : 300;
      // An iterations value of -1 means endless and becomes null; a missing one means a single
      // pass. Three passes of 500 ms end after 1500 ms.
      const loops = config.iterations === -1 ? null : (config.iterations ?? 1);
      if (loops === null) {
        // An endless animation gets no timer but is still registered, so that stopAnimation can
        // find it and report its end.
        running.set(id, { timer: -1, end });
        return;
      }
      const timer = host.clock.setTimeout(() => {
        // Removed before end is called, so a stopAnimation made from within that callback finds
        // nothing and cannot report a second end.
        running.delete(id);
        end?.({ finished: true });
      }, ms * loops);
      running.set(id, { timer, end });
    },
    stopAnimation: (id: number) => {
      const animation = running.get(id);
      // An id that is unknown or already finished is ignored, as its end was either never due or
      // already reported.
      if (!animation) return;
      running.delete(id);
      host.clock.clear(animation.timer);
      // finished: false tells the app the animation was cut short. The callback waits for the
      // clock, so it does not run inside the app's own stop call.
      host.clock.soon(() => animation.end?.({ finished: false }));
    },
    setAnimatedNodeValue: nothing,
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: nothing,
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
    addListener: nothing,
    removeListeners: nothing,
    queueAndExecuteBatchedOperations: nothing,
  };
}

/** A request to the server through Expo's fetch, answered through the host's one way out. */
function fetchModule(host: Host): Methods {
  // Starts as an empty shell handed to NativeRequest, whose start fills the underscored fields
  // once the server has answered. The getters read those fields live, so status is 0 until then.
  class NativeResponse extends SharedObject {
    _status = 0;
    _statusText = '';
    _url = '';
    _headers: [string, string][] = [];
    _body = '';
    _used = false;
    get bodyUsed() {
      return this._used;
    }
    get _rawHeaders() {
      return this._headers;
    }
    get status() {
      return this._status;
    }
    get statusText() {
      return this._statusText;
    }
    get url() {
      return this._url;
    }
    get redirected() {
      return false;
    }
    /**
     * The whole body comes as one chunk, because the answer crosses from outside as a complete
     * string.
     */
    startStreaming(): Promise<Uint8Array> {
      this._used = true;
      return Promise.resolve(new TextEncoder().encode(this._body));
    }
    cancelStreaming(): void {}
    arrayBuffer(): Promise<ArrayBuffer> {
      this._used = true;
      return Promise.resolve(new TextEncoder().encode(this._body).buffer as ArrayBuffer);
    }
    text(): Promise<string> {
      this._used = true;
      return Promise.resolve(this._body);
    }
  }
  class NativeRequest extends SharedObject {
    private cancelled = false;
    /**
     * Kept so that cancel can settle the promise start returned; null until start is called.
     */
    private rejectStart: ((error: Error) => void) | null = null;
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(
      url: string,
      init: { headers?: [string, string][]; method?: string },
      body: Uint8Array | null,
    ): Promise<NativeResponse> {
      // The request leaves the phone as JSON and is compared as text with the recorded one, so the
      // body must be a string and not bytes.
      const text = body ? utf8(body) : null;
      return new Promise((resolve, reject) => {
        this.rejectStart = reject;
        host.outside
          .fetch({ method: init.method ?? 'GET', url, headers: init.headers ?? [], body: text })
          .then((answer) => {
            // The answer can still arrive after cancel. The promise is rejected by then, and this
            // keeps the late answer from filling the response.
            if (this.cancelled) return;
            if ('error' in answer) {
              reject(new Error(answer.error));
              return;
            }
            // Leaves the promise unsettled on purpose: a stalled request ends only when the app
            // cancels it.
            if ('stalled' in answer) return;
            const r = this.response;
            r._status = answer.status;
            r._statusText = answer.statusText;
            r._url = url;
            r._headers = answer.headers;
            r._body = answer.body;
            resolve(r);
          });
      });
    }
    /**
     * Does not call the message back: Outside merely counts the cancel and still awaits the
     * answer. Rejecting a promise that has already settled has no effect.
     */
    cancel(): void {
      this.cancelled = true;
      host.outside.cancelled();
      this.rejectStart?.(new Error('Canceled'));
    }
  }
  return { NativeRequest, NativeResponse };
}

/**
 * Turns UTF-8 bytes into a string by the lead byte, which tells how many bytes follow. Expects
 * well-formed input; a byte missing at the end counts as 0.
 */
function utf8(bytes: Uint8Array): string {
  // The VM has no TextDecoder; the app's bodies are JSON, so this is enough.
  let out = '';
  // The branches below advance i themselves with ++i, left to right, so the loop's own step only
  // moves past the last byte of a character. C3 A9 gives (3 << 6) | 0x29 = 233, which is "é".
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i] ?? 0;
    if (b < 0x80) out += String.fromCharCode(b);
    else if (b < 0xe0) out += String.fromCharCode(((b & 0x1f) << 6) | ((bytes[++i] ?? 0) & 0x3f));
    else if (b < 0xf0)
      out += String.fromCharCode(
        ((b & 0x0f) << 12) | (((bytes[++i] ?? 0) & 0x3f) << 6) | ((bytes[++i] ?? 0) & 0x3f),
      );
    else {
      const c =
        ((b & 0x07) << 18) |
        (((bytes[++i] ?? 0) & 0x3f) << 12) |
        (((bytes[++i] ?? 0) & 0x3f) << 6) |
        ((bytes[++i] ?? 0) & 0x3f);
      // Four-byte characters lie above 0xFFFF and need a surrogate pair, which fromCodePoint makes
      // and fromCharCode would not. F0 9F 98 80 gives 0x1F600.
      out += String.fromCodePoint(c);
    }
  }
  return out;
}

/**
 * Puts the members on a NativeModule instance before wrapping it, so an Expo module also has what
 * that base class offers, beyond the plain objects used for React Native's modules.
 */
function expoModule(host: Host, name: string, members: Methods): Methods {
  const module = new NativeModule();
  Object.assign(module, members);
  return strict(host, name, module as unknown as Methods);
}

/** Expo's modules in the release build, as `globalThis.expo.modules` holds them. */
export function expoModules(host: Host): Record<string, Methods> {
  const later = <T>(value: T) => new Promise<T>((resolve) => host.clock.soon(() => resolve(value)));
  // Reads the run's input on each call, so a change to it shows in the next query. With "denied",
  // granted and canAskAgain are both false and importance is 0.
  const permission = () => {
    const status = host.input.notificationPermission;
    return {
      status,
      granted: status === 'granted',
      canAskAgain: status !== 'denied',
      expires: 'never',
      android: { importance: status === 'granted' ? 3 : 0 },
    };
  };
  const store = host.store;
  // Emitter and handler are held in variables because the scheduler below sends events through the
  // same two objects the app subscribes to.
  const emitter = new NativeModule();
  const handler = new NativeModule();
  // Gives Phone.receivePush the object to emit pushes on; while this is unset it throws.
  host.record.notificationEmitter = emitter as EventEmitter;
  return {
    ExpoSecureStore: expoModule(host, 'ExpoSecureStore', {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: (key: string) => store.read(key),
      // The app's side passes the value first and the key second, the reverse of store.write.
      setValueWithKeyAsync: (value: string, key: string) => store.write(key, value),
      // Deleting is a write of null to the key.
      deleteValueWithKeyAsync: (key: string) => store.write(key, null),
      canUseBiometricAuthentication: () => false,
    }),
    ExpoApplication: expoModule(host, 'ExpoApplication', {
      nativeBuildVersion: String(host.input.buildNumber),
      nativeApplicationVersion: '1.0.0',
      applicationName: 'LumoraTech',
      applicationId: 'com.lumora.tech',
      androidId: '0000000000000000',
      getInstallationTimeAsync: () => later(host.clock.now),
      getLastUpdateTimeAsync: () => later(host.clock.now),
      getInstallReferrerAsync: () => later(''),
    }),
    ExpoSplashScreen: expoModule(host, 'ExpoSplashScreen', {
      preventAutoHideAsync: () => later(true),
      hide: () => {
        host.record.splashHidden = true;
      },
      hideAsync: () => {
        host.record.splashHidden = true;
        return later(undefined);
      },
      setOptions: () => undefined,
    }),
    ExponentConstants: expoModule(host, 'ExponentConstants', {
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      manifest: null,
      statusBarHeight: INSETS.top,
      systemFonts: FONTS,
      sessionId: '00000000-0000-4000-8000-000000000000',
      platform: { android: {} },
      getWebViewUserAgentAsync: () => later(null),
    }),
    ExpoAsset: expoModule(host, 'ExpoAsset', {}),
    ExpoFetchModule: expoModule(host, 'ExpoFetchModule', fetchModule(host)),
    ExpoNotificationPermissionsModule: expoModule(host, 'ExpoNotificationPermissionsModule', {
      getPermissionsAsync: () => later(permission()),
      requestPermissionsAsync: () => {
        // Counts the request but asks nobody: the answer is the permission set in the run's input,
        // and asking does not change it.
        host.record.permissionRequests += 1;
        return later(permission());
      },
    }),
    ExpoPushTokenManager: expoModule(host, 'ExpoPushTokenManager', {
      getDevicePushTokenAsync: () => {
        // Without permission the promise rejects, so the app's path for a missing token can be
        // run.
        if (host.input.notificationPermission !== 'granted') {
          return Promise.reject(new Error('no permission for notifications'));
        }
        return later(host.input.pushToken);
      },
      unregisterForNotificationsAsync: () => later(undefined),
    }),
    ExpoNotificationsEmitter: strict(
      host,
      'ExpoNotificationsEmitter',
      Object.assign(emitter, {
        getLastNotificationResponseAsync: () => later(null),
        getLastNotificationResponse: () => null,
        clearLastNotificationResponseAsync: () => later(undefined),
        clearLastNotificationResponse: () => undefined,
      }) as unknown as Methods,
    ),
    ExpoNotificationsHandlerModule: strict(
      host,
      'ExpoNotificationsHandlerModule',
      Object.assign(handler, {
        handleNotificationAsync: (id: string, behavior: Record<string, unknown>) => {
          // The app's reply to onHandleNotification, saying how to show the notification. It is
          // stored on the record made when scheduling, where behavior is null until now; an
          // unknown id is passed over and the call still resolves.
          const shown = host.record.notifications.find((n) => n.id === id);
          if (shown) shown.behavior = behavior;
          return later(undefined);
        },
      }) as unknown as Methods,
    ),
    ExpoNotificationScheduler: expoModule(host, 'ExpoNotificationScheduler', {
      scheduleNotificationAsync: (
        id: string,
        content: Record<string, unknown>,
        trigger: unknown,
      ) => {
        const request = { identifier: id, content, trigger };
        // Recorded whatever the trigger, so a scenario sees timed notifications too, though those
        // send no event here.
        host.record.notifications.push({ id, content, trigger, behavior: null });
        // No time in the trigger (none, or only a channel): shown at once.
        const at = trigger as Record<string, unknown> | null;
        // An empty trigger also counts as at once, since every holds for no keys. A trigger of
        // type and channelId is shown now; one that also has seconds is only recorded.
        if (at === null || Object.keys(at).every((k) => k === 'channelId' || k === 'type')) {
          // Shown at once: the app in front is asked how, then told it arrived.
          const notification = { date: host.clock.now, request };
          // Queued ahead of the received event and of the returned id, so the app is first asked
          // how to show it.
          host.clock.soon(() => handler.emit('onHandleNotification', { id, notification }));
          host.clock.soon(() => emitter.emit('onDidReceiveNotification', notification));
        }
        return later(id);
      },
      cancelScheduledNotificationAsync: () => later(undefined),
      cancelAllScheduledNotificationsAsync: () => later(undefined),
      getAllScheduledNotificationsAsync: () => later([]),
    }),
    ExpoNotificationChannelManager: expoModule(host, 'ExpoNotificationChannelManager', {
      setNotificationChannelAsync: (id: string, channel: Record<string, unknown>) => {
        // Setting an id again replaces the whole earlier channel and merges nothing.
        host.record.channels[id] = channel;
        return later({ id, ...channel });
      },
      getNotificationChannelAsync: (id: string) => later(host.record.channels[id] ?? null),
      getNotificationChannelsAsync: () => later(Object.values(host.record.channels)),
      deleteNotificationChannelAsync: () => later(undefined),
    }),
  };
}

/**
 * Looks only at the node's own prop: null means no family is set there, even if a parent text sets
 * one.
 */
export function fontOf(node: HostNode): string | null {
  const family = node.props.fontFamily;
  return typeof family === 'string' ? family : null;
}
