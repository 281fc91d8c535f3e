// The phone around the bundle: its clock and timers, its Fabric tree, its native modules, its
// secure store and its one way out, installed on the global object before the bundle runs, as
// React Native's native side installs them.
import { Clock, clockDate } from './clock';
import { EventEmitter, NativeModule, SharedObject, SharedRef, uuid } from './expoCore';
import { Fabric, type HostNode } from './fabric';
import { expoModules, fontOf, FONTS, FRAME, INSETS, reactNativeModules } from './modules';
import { Outside, type EngineBridge } from './outside';

export type Permission = 'granted' | 'denied' | 'undetermined';

/** What a run of the phone starts from: it crosses into the runtime as one JSON value. */
export interface PhoneInput {
  scenario: string;
  /** Which start of the scenario this is (0 for the first; each restart adds one). */
  start: number;
  /** The secure store as the last start left it. */
  store: Record<string, string>;
  /** The phone's clock at start, in ms since 1970. */
  clockStart: number;
  /** The address the bundle calls (its build setting), which the host's network sends on. */
  appOrigin: string;
  buildNumber: number;
  notificationPermission: Permission;
  pushToken: string;
  fontScale: number;
  appName: string;
  /**
   * Only the start to the first committed screen that shows this text, on a network that does
   * not answer yet (the bench's count and timing).
   */
  firstScreen?: string;
  /** A native module whose factory throws when the app first reaches it (the host's own check). */
  throwingModule?: string;
}

export interface PhoneResult {
  store: Record<string, string>;
  failures: string[];
  consoleErrors: string[];
  /** Modules evaluated before the first committed guest Home, and in all. */
  modules: {
    defined: number;
    beforeFirstScreen: number | null;
    evaluated: number;
    /** The modules evaluated before the first screen, by id, in order (for the bench's analysis). */
    firstScreenIds?: number[];
  };
  requests: number;
  log: string[];
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: { text: string; key: number }[];
  cancelable: boolean;
  answer(key: number | null): void;
  open: boolean;
}

interface ShownNotification {
  id: string;
  content: Record<string, unknown>;
  trigger: unknown;
  behavior: Record<string, unknown> | null;
}

/** What the phone's side saw the app do. */
export interface Record_ {
  opened: string[];
  alerts: ShownAlert[];
  notifications: ShownNotification[];
  channels: Record<string, Record<string, unknown>>;
  announcements: string[];
  accessibilityFocus: number[];
  permissionRequests: number;
  touchSounds: number;
  splashHidden: boolean;
  exited: boolean;
  statusBar: string | null;
  notificationEmitter: EventEmitter | null;
}

interface Waiter {
  test: () => boolean;
  deadline: number;
  what: string | (() => string);
  /** Resolves at the deadline instead of failing (a wait for time to pass). */
  quiet: boolean;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class SecureStore {
  failReads = 0;
  failWrites = 0;
  readonly writes: string[] = [];

  constructor(
    public items: Record<string, string>,
    private readonly clock: Clock,
  ) {}

  read(key: string): Promise<string | null> {
    return new Promise((resolve, reject) =>
      this.clock.soon(() => {
        if (this.failReads > 0) {
          this.failReads -= 1;
          reject(new Error(`Could not read the value for key "${key}"`));
        } else resolve(this.items[key] ?? null);
      }),
    );
  }

  write(key: string, value: string | null): Promise<void> {
    return new Promise((resolve, reject) =>
      this.clock.soon(() => {
        if (this.failWrites > 0) {
          this.failWrites -= 1;
          reject(new Error(`Could not store the value for key "${key}"`));
          return;
        }
        this.writes.push(key);
        if (value === null)
          this.items = Object.fromEntries(Object.entries(this.items).filter(([k]) => k !== key));
        else this.items[key] = value;
        resolve();
      }),
    );
  }
}

export class Host {
  readonly clock: Clock;
  readonly fabric: Fabric;
  readonly store: SecureStore;
  readonly outside: Outside;
  readonly failures: string[] = [];
  readonly consoleErrors: string[] = [];
  readonly log: string[] = [];
  readonly record: Record_ = {
    opened: [],
    alerts: [],
    notifications: [],
    channels: {},
    announcements: [],
    accessibilityFocus: [],
    permissionRequests: 0,
    touchSounds: 0,
    splashHidden: false,
    exited: false,
    statusBar: null,
    notificationEmitter: null,
  };
  /** React Native's callable modules (RCTDeviceEventEmitter and the like), by name. */
  readonly callable = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();
  readonly focused: { tag: number | null } = { tag: null };
  readonly modulesReached = new Set<string>();
  private readonly waiters: Waiter[] = [];
  private pumping = false;
  private readonly laidOut = new Set<number>();
  private firstScreen: { text: string; onSeen: () => void } | null = null;
  private firstScreenIds: number[] | undefined;
  readonly counts = {
    defined: 0,
    beforeFirstScreen: null as number | null,
    evaluated: new Set<number>(),
  };

  constructor(
    readonly input: PhoneInput,
    readonly bridge: EngineBridge & { wait?(run: () => void): void },
  ) {
    this.clock = new Clock(input.clockStart);
    this.store = new SecureStore({ ...input.store }, this.clock);
    this.outside = new Outside(bridge, { app: input.appOrigin }, () => this.pump());
    this.fabric = new Fabric({
      soon: (run) => this.clock.soon(run),
      fail: (message) => this.fail(message),
      onCreate: (node) => this.created(node),
      onCommit: (root) => this.committed(root),
      onCommand: (node, command, args) => this.command(node, command, args),
      onAccessibilityEvent: (node, event) => {
        if (event === 'focus') this.record.accessibilityFocus.push(node.tag);
      },
    });
  }

  fail(message: string): void {
    if (!this.failures.includes(message)) this.failures.push(message);
    for (const waiter of this.waiters.splice(0)) waiter.reject(new Error(message));
  }

  /** Counts the modules evaluated until the first committed tree that shows `text`. */
  countUntil(text: string, onSeen: () => void): void {
    this.firstScreen = { text, onSeen };
  }

  private created(node: HostNode): void {
    if (node.type === 'RNCSafeAreaProvider') {
      // The provider draws its children once the phone reports the window's insets.
      this.fabric.dispatch(node, 'topInsetsChange', { insets: INSETS, frame: FRAME });
    }
    const font = fontOf(node);
    if (font !== null && !FONTS.includes(font)) {
      this.fail(`a text asks for the font "${font}", which the phone does not have`);
    }
  }

  private committed(root: HostNode[]): void {
    const walk = (node: HostNode) => {
      if (node.props.onLayout && !this.laidOut.has(node.tag)) {
        this.laidOut.add(node.tag);
        this.fabric.dispatch(node, 'topLayout', {
          layout: { x: 0, y: 0, width: FRAME.width, height: 48 },
        });
      }
      node.children.forEach(walk);
    };
    root.forEach(walk);
    if (this.firstScreen && this.counts.beforeFirstScreen === null) {
      const wanted = this.firstScreen.text;
      const shows = (node: HostNode): boolean =>
        (node.type === 'RCTRawText' && String(node.props.text ?? '').includes(wanted)) ||
        node.children.some(shows);
      if (root.some(shows)) {
        this.counts.beforeFirstScreen = this.counts.evaluated.size;
        this.firstScreenIds = [...this.counts.evaluated];
        this.firstScreen.onSeen();
      }
    }
  }

  private command(node: HostNode, command: string, args: unknown[]): void {
    if (command === 'focus') this.focus(node);
    else if (command === 'blur') {
      if (this.focused.tag === node.tag) this.blur();
    } else if (command === 'setTextAndSelection') {
      node.props.__shownText = args[1];
    } else if (command === 'setPressed' || command === 'hotspotUpdate') {
      // The ripple under a finger: drawn by the phone, not in the tree.
      if (command === 'setPressed') node.props.__pressed = args[0];
    } else if (
      command === 'scrollTo' ||
      command === 'scrollToEnd' ||
      command === 'flashScrollIndicators'
    ) {
      // The list moves; nothing waits for it.
    } else this.fail(`the host has no command ${command} on ${node.type}`);
  }

  focus(node: HostNode): void {
    if (this.focused.tag === node.tag) return;
    this.blur();
    this.focused.tag = node.tag;
    this.fabric.dispatch(node, 'topFocus', {});
  }

  blur(): void {
    const tag = this.focused.tag;
    if (tag === null) return;
    this.focused.tag = null;
    const node = this.fabric.node(tag);
    if (node) this.fabric.dispatch(node, 'topBlur', {});
  }

  /** Runs the phone until `test` holds; the phone's time moves only meanwhile. */
  waitFor(
    test: () => boolean,
    what: string | (() => string),
    withinMs = 10_000,
    quiet = false,
  ): Promise<void> {
    if (this.failures.length > 0) return Promise.reject(new Error(this.failures[0]));
    return new Promise((resolve, reject) => {
      this.waiters.push({
        test,
        deadline: this.clock.now + withinMs,
        what,
        quiet,
        resolve,
        reject,
      });
      this.pump();
    });
  }

  /** Keeps the engine's loop turning while someone waits or a message is out. */
  pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    this.bridge.later(() => this.step());
  }

  private step(): void {
    this.pumping = false;
    for (const waiter of this.waiters.slice()) {
      if (waiter.test()) this.settle(waiter, null);
    }
    if (this.outside.pending > 0) {
      this.pumping = true;
      (this.bridge.wait ?? this.bridge.later)(() => this.step());
      return;
    }
    if (this.outside.deliver()) return this.pump();
    if (this.waiters.length === 0) return;
    const next = this.clock.nextAt();
    const soonest = Math.min(...this.waiters.map((w) => w.deadline));
    if (next === null || next > soonest) {
      // Nothing happens before the first deadline: the time moves on to it.
      this.clock.now = Math.max(this.clock.now, soonest);
      for (const waiter of this.waiters.slice()) {
        if (waiter.deadline <= this.clock.now || next === null) {
          const idle = next === null ? ' (the app has nothing more to do)' : '';
          const what = typeof waiter.what === 'function' ? waiter.what() : waiter.what;
          this.settle(waiter, `${what}: not within the time given${idle}`);
        }
      }
      return this.pump();
    }
    try {
      this.clock.runNext();
    } catch (error) {
      this.fail(`a task threw: ${describe(error)}`);
    }
    this.pump();
  }

  private settle(waiter: Waiter, failure: string | null): void {
    const at = this.waiters.indexOf(waiter);
    if (at === -1) return;
    this.waiters.splice(at, 1);
    if (failure === null || waiter.quiet) waiter.resolve();
    else waiter.reject(new Error(failure));
  }

  result(): PhoneResult {
    return {
      store: this.store.items,
      failures: this.failures,
      consoleErrors: this.consoleErrors,
      modules: {
        defined: this.counts.defined,
        beforeFirstScreen: this.counts.beforeFirstScreen,
        evaluated: this.counts.evaluated.size,
        ...(this.firstScreen ? { firstScreenIds: this.firstScreenIds } : {}),
      },
      requests: this.outside.log.filter((e) => e.request.kind === 'fetch').length,
      log: this.log,
    };
  }

  /** Puts the native side on the global object, as the phone does before it loads the bundle. */
  install(global: Record<string, unknown>): void {
    const clock = this.clock;
    const rn = reactNativeModules(this);
    const expo = expoModules(this);
    const broken = (name: string) => {
      if (name === this.input.throwingModule) throw new Error(`${name} could not be created`);
    };
    const turbo = (name: string) => {
      broken(name);
      this.modulesReached.add(name);
      return rn[name] ?? null;
    };
    const text = (values: unknown[]) =>
      values.map((v) => (typeof v === 'string' ? v : describe(v))).join(' ');
    const line =
      (kind: string) =>
      (...values: unknown[]) => {
        this.log.push(`${kind} ${text(values)}`);
      };
    global.console = {
      log: line('log'),
      info: line('info'),
      warn: line('warn'),
      debug: line('debug'),
      trace: line('trace'),
      group: line('group'),
      groupCollapsed: line('group'),
      groupEnd: () => undefined,
      time: () => undefined,
      timeEnd: () => undefined,
      assert: () => undefined,
      table: line('table'),
      error: (...values: unknown[]) => {
        this.log.push(`error ${text(values)}`);
        this.consoleErrors.push(text(values));
      },
    };
    global.RN$Bridgeless = true;
    global.__turboModuleProxy = turbo;
    global.nativeModuleProxy = new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? turbo(name) : undefined) },
    );
    global.nativeFabricUIManager = this.fabric.manager();
    global.RN$registerCallableModule = (
      name: string,
      factory: () => Record<string, (...a: unknown[]) => unknown>,
    ) => {
      this.callable.set(name, factory);
    };
    global.RN$handleException = (error: unknown, isFatal: boolean, reportToConsole: boolean) => {
      // A console.error comes here too (not fatal, not for the console): the console has it.
      if (!isFatal && reportToConsole === false) return true;
      this.fail(`${isFatal ? 'fatal' : 'soft'} exception: ${describe(error)}`);
      return true;
    };
    // The view-config interop of an Android release: no legacy view manager is installed.
    const noViewManagers = (): Record<string, never> => ({});
    global.RN$LegacyInterop_UIManager_getConstants = noViewManagers;
    // The phone answers null for a view manager it lacks; the JavaScript reads undefined alike.
    global.RN$LegacyInterop_UIManager_getConstantsForViewManager = () => undefined;
    global.RN$LegacyInterop_UIManager_getDefaultEventTypes = noViewManagers;
    global.expo = {
      modules: new Proxy(expo, {
        get: (target, name) => {
          if (typeof name !== 'string') return undefined;
          broken(name);
          this.modulesReached.add(name);
          return target[name];
        },
      }),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      uuidv4: uuid,
      uuidv5: uuid,
      getViewConfig: () => null,
    };
    global.setTimeout = (run: () => void, ms?: number) => clock.setTimeout(run, ms ?? 0);
    global.clearTimeout = (id?: number) => clock.clear(id);
    global.setInterval = (run: () => void, ms?: number) => clock.setTimeout(run, ms ?? 0, ms ?? 0);
    global.clearInterval = (id?: number) => clock.clear(id);
    global.requestAnimationFrame = (run: (t: number) => void) =>
      clock.setTimeout(() => run(clock.uptime()), 16);
    global.cancelAnimationFrame = (id?: number) => clock.clear(id);
    global.Date = clockDate(clock, Date);
    global.nativePerformanceNow = () => clock.uptime();
    global.performance = { now: () => clock.uptime() };
    // Every module factory is wrapped as Metro defines it, so its first run is counted.
    let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
    const counts = this.counts;
    Object.defineProperty(global, '__d', {
      configurable: true,
      get: () =>
        define &&
        ((factory: (...a: unknown[]) => unknown, id: number, dependencies: unknown) => {
          counts.defined += 1;
          define?.(
            function (this: unknown, ...args: unknown[]) {
              counts.evaluated.add(id);
              return factory.apply(this, args);
            },
            id,
            dependencies,
          );
        }),
      set: (value) => {
        define = value;
      },
    });
  }

  /** What the hardware Back button does: the app's handlers first, else the phone leaves it. */
  back(): void {
    const open = this.record.alerts.find((a) => a.open);
    if (open) {
      open.open = false;
      if (open.cancelable) open.answer(null);
      return;
    }
    const emitter = this.callable.get('RCTDeviceEventEmitter');
    if (!emitter) throw new Error('the app registered no RCTDeviceEventEmitter');
    this.clock.soon(() => emitter().emit?.('hardwareBackPress'));
  }
}

export function describe(value: unknown): string {
  if (value instanceof Error) {
    // Where a fault of the language happened; a failed wait says enough by itself.
    const at =
      value.name === 'Error' ? '' : (value.stack ?? '').split('\n').slice(1, 6).join(' / ');
    return `${value.name}: ${value.message}${at ? ` (${at})` : ''}`;
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
