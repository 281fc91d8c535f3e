import { send, type ApiDeps, type AuthorisedClient } from '../api/request';
import type {
  AddressOpener,
  AlertButton,
  Alerts,
  DeviceInfo,
  FetchLike,
  KeyValueStore,
  LocalNotification,
  LocalNotifications,
  Logger,
  PushClient,
  PushMessage,
  PlatformServices,
  SharedLock,
  Splash,
  Subscription,
  TabSignal,
} from '../platform/types';

// Small in-memory stand-ins for the platform services, shared by the tests.

export interface LoggedLine {
  level: 'log' | 'warn' | 'error';
  label: string;
  values: unknown[];
}

export function fakeLogger(): Logger & { lines: LoggedLine[]; labels(): string[] } {
  const lines: LoggedLine[] = [];
  const write =
    (level: LoggedLine['level']) =>
    (label: string, ...values: unknown[]) => {
      lines.push({ level, label, values });
    };
  return {
    lines,
    labels: () => lines.map((line) => line.label),
    log: write('log'),
    warn: write('warn'),
    error: write('error'),
  };
}

/** A store that can be told to fail its n-th operation (1-based, counting every call). */
export function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  let calls = 0;
  const failOn = new Set<number>();
  const step = () => {
    calls += 1;
    if (failOn.has(calls)) throw new Error(`store failure at operation ${calls}`);
  };
  const store: KeyValueStore & {
    entries: Map<string, string>;
    failAt(n: number): void;
    failNext(): void;
    cancelFailures(): void;
    readonly calls: number;
  } = {
    entries,
    failAt: (n) => failOn.add(n),
    failNext: () => failOn.add(calls + 1),
    cancelFailures: () => failOn.clear(),
    get calls() {
      return calls;
    },
    getItem: async (key) => {
      step();
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      step();
      entries.set(key, value);
    },
    removeItem: async (key) => {
      step();
      entries.delete(key);
    },
  };
  return store;
}

/**
 * A lock like the browser's: work under one name runs one at a time, in the
 * order asked. Sessions given the same lock and store behave as two tabs.
 */
export function fakeLock(): SharedLock {
  const queues = new Map<string, Promise<unknown>>();
  return {
    run(name, work) {
      const turn = (queues.get(name) ?? Promise.resolve()).then(work);
      queues.set(
        name,
        turn.catch(() => undefined),
      );
      return turn;
    },
  };
}

interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  cache: RequestCache | undefined;
}

export type FakeAnswer =
  { status: number; body?: unknown; text?: string } | { fail: string } | (() => Promise<Response>);

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export function jsonResponse(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The response a scripted answer stands for; `fail` rejects as a client without an answer does. */
async function respond(answer: FakeAnswer): Promise<Response> {
  if (typeof answer === 'function') return answer();
  if ('fail' in answer) throw new TypeError(answer.fail);
  if (answer.text !== undefined) return new Response(answer.text, { status: answer.status });
  return jsonResponse(answer.status, answer.body ?? {});
}

/** An answer that arrives only once the test releases it. */
export function heldAnswer(answer: FakeAnswer): { answer: FakeAnswer; release(): void } {
  const gate = deferred<undefined>();
  return {
    answer: async () => {
      await gate.promise;
      return respond(answer);
    },
    release: () => gate.resolve(undefined),
  };
}

/** The last path segment of an address, without its query. */
function endpointName(url: string): string {
  return url.split(/[?#]/)[0]?.split('/').pop() ?? url;
}

/**
 * A scripted HTTP client. Answers are matched by the endpoint's file name (the
 * last path segment); each route takes its answers in order and repeats the
 * last one.
 */
export function scriptedFetch(routes: Record<string, FakeAnswer | FakeAnswer[]> = {}) {
  const requests: RecordedRequest[] = [];
  const served = new Map<string, number>();
  const http: FetchLike & { requests: RecordedRequest[]; to(name: string): RecordedRequest[] } =
    Object.assign(
      async (url: string, init?: RequestInit): Promise<Response> => {
        requests.push({
          url,
          method: init?.method ?? 'GET',
          headers: headerRecord(init?.headers),
          body: typeof init?.body === 'string' ? init.body : undefined,
          cache: init?.cache,
        });
        const name = endpointName(url);
        const route = routes[name];
        if (route === undefined) throw new TypeError(`Network request failed (${name})`);
        const list = Array.isArray(route) ? route : [route];
        const index = served.get(name) ?? 0;
        served.set(name, index + 1);
        const answer = list[Math.min(index, list.length - 1)];
        if (answer === undefined) throw new TypeError(`No answer scripted for ${name}`);
        return respond(answer);
      },
      {
        requests,
        to: (name: string) => requests.filter((request) => endpointName(request.url) === name),
      },
    );
  return http;
}

export function fakeAlerts(): Alerts & {
  shown: { title: string; message?: string; buttons?: AlertButton[] }[];
  press(title: string, buttonText: string): void;
} {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  return {
    shown,
    show: (title, message, buttons) => shown.push({ title, message, buttons }),
    press(title, buttonText) {
      const alert = [...shown].reverse().find((a) => a.title === title);
      alert?.buttons?.find((b) => b.text === buttonText)?.onPress?.();
    },
  };
}

export function fakeOpener(canOpen: boolean | Error = true): AddressOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async () => {
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    open: async (url) => {
      opened.push(url);
    },
  };
}

export function fakeDevice(buildNumber: string | null = '1', installsPackages = true): DeviceInfo {
  return { buildNumber: () => buildNumber, installsPackages: () => installsPackages };
}

export function fakePush(token: string | Error = 'push-token-1') {
  const handlers = new Set<(message: PushMessage) => void>();
  const client: PushClient & {
    deliver(message: PushMessage): void;
    readonly subscribers: number;
    permissionRequests: number;
  } = {
    permissionRequests: 0,
    requestPermission: async () => {
      client.permissionRequests += 1;
      return 'granted';
    },
    getToken: async () => {
      if (token instanceof Error) throw token;
      return token;
    },
    onForegroundMessage: (handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    deliver: (message) => handlers.forEach((handler) => handler(message)),
    get subscribers() {
      return handlers.size;
    },
  };
  return client;
}

export function fakeNotifications(): LocalNotifications & {
  channels: { id: string; name: string }[];
  shown: LocalNotification[];
  permissionRequests: number;
} {
  const result = {
    channels: [] as { id: string; name: string }[],
    shown: [] as LocalNotification[],
    permissionRequests: 0,
    createChannel: async (id: string, name: string) => {
      result.channels.push({ id, name });
    },
    requestPermission: async () => {
      result.permissionRequests += 1;
      return 'granted';
    },
    show: async (notification: LocalNotification) => {
      result.shown.push(notification);
    },
  };
  return result;
}

/** Handlers that a test calls when it likes (the app returning to the front, say). */
function fakeEvents() {
  const handlers = new Set<() => void>();
  return {
    subscribe(handler: () => void): Subscription {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    fire: () => handlers.forEach((handler) => handler()),
    get subscribers() {
      return handlers.size;
    },
  };
}

export function fakeForeground() {
  const events = fakeEvents();
  return { onForeground: events.subscribe, enter: events.fire, events };
}

/**
 * Tabs of one browser: a sign-out announced by one reaches the others. Give
 * each tab `tab()` of the same signal.
 */
export function fakeTabs() {
  const tabs = new Set<() => void>();
  return {
    tab(): TabSignal {
      const own = new Set<() => void>();
      return {
        announceSignOut: () => tabs.forEach((deliver) => (own.has(deliver) ? null : deliver())),
        onSignOut(handler) {
          const deliver = () => handler();
          own.add(deliver);
          tabs.add(deliver);
          return { remove: () => tabs.delete(deliver) };
        },
      };
    },
  };
}

function fakeSplash(): Splash & { hidden: number } {
  const splash = {
    hidden: 0,
    hide: () => {
      splash.hidden += 1;
    },
  };
  return splash;
}

/** A full set of fake services; override what a test cares about. */
export function fakeServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    http: scriptedFetch(),
    log: fakeLogger(),
    store: memoryStore(),
    lock: fakeLock(),
    alerts: fakeAlerts(),
    opener: fakeOpener(),
    device: fakeDevice(),
    push: fakePush(),
    notifications: fakeNotifications(),
    tabs: fakeTabs().tab(),
    foreground: fakeForeground(),
    splash: fakeSplash(),
    now: () => Date.parse('2026-12-23T12:00:00Z'),
    ...overrides,
  };
}

/** A client that sends one fixed token and never refreshes, for the endpoint functions' tests. */
export function tokenClient(token: string | null, deps: ApiDeps): AuthorisedClient {
  return { log: deps.log, send: (endpoint) => send(deps.http, { ...endpoint, token }) };
}

/** A promise with its resolver exposed, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
