// The seams between the app and the outside world. Each service has a native
// form (`name.ts`) and a browser form (`name.web.ts`); tests pass fakes.

import type { TextStyle, ViewStyle } from 'react-native';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface Logger {
  log(label: string, ...values: unknown[]): void;
  warn(label: string, ...values: unknown[]): void;
  error(label: string, ...values: unknown[]): void;
}

/** Private, encrypted-at-rest text store. Every operation may fail. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A lock held across every copy of the app that shares its store (the tabs of
 * a browser). `run` starts `work` once no other holder of `name` is running
 * and resolves or fails as the work does.
 */
export interface SharedLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/**
 * How the browser's in-app dialog is drawn. The look belongs to the design (`ui/`), which the
 * platform may not import, so the app hands it to `AlertHost`.
 */
export interface DialogLook {
  /** The dimmed page behind the dialog. */
  backdrop: ViewStyle;
  box: ViewStyle;
  title: TextStyle;
  message: TextStyle;
  /** The row of buttons. */
  buttons: ViewStyle;
  /** What a button catches presses on: at least a finger's size, taking no room of its own. */
  target: ViewStyle;
  /** Each kind of button: the drawn button and its label. */
  button: Record<AlertButtonStyle, { ground: ViewStyle; label: TextStyle }>;
  pressed: ViewStyle;
}

export interface Alerts {
  /** Without buttons a single "OK" closes the alert. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** An address split into its components by the standard (WHATWG) rules, as browsers read it. */
export interface ParsedAddress {
  readonly href: string;
  readonly origin: string;
  /** Lower case, with its colon: "https:". */
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  /** Lower case; an IPv6 host keeps its brackets: "[::1]". */
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

export interface AddressOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface DeviceInfo {
  /** Build number of the installed package, as text; null when unknown. */
  buildNumber(): string | null;
  /** Whether a downloaded Android package can be installed here: on the phone, or a browser on Android. */
  installsPackages(): boolean;
}

/** A pushed message as the push service hands it over; every field may be missing or null. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  [key: string]: unknown;
}

export interface Subscription {
  remove(): void;
}

export interface PushClient {
  /** On the phone it reads the answer of the notification prompt the set-up showed just before. */
  requestPermission(): Promise<unknown>;
  /** Fails where the platform has no push token. */
  getToken(): Promise<string>;
  /** Only pushed messages reach the handler, never the app's own local notifications. */
  onForegroundMessage(handler: (message: PushMessage) => void): Subscription;
}

export interface LocalNotification {
  title?: string;
  body?: string;
  channelId: string;
}

export interface LocalNotifications {
  createChannel(id: string, name: string): Promise<void>;
  requestPermission(): Promise<unknown>;
  show(notification: LocalNotification): Promise<void>;
}

/** Tells the other copies of the app sharing the store (the tabs of a browser) of a sign-out. */
export interface TabSignal {
  announceSignOut(): void;
  /** `handler` runs when another copy signed out, never for this copy's own sign-out. */
  onSignOut(handler: () => void): Subscription;
}

/** The app coming back to the front (on the phone) or its page shown again (in the browser). */
export interface Foreground {
  onForeground(handler: () => void): Subscription;
}

/**
 * A mark, never a secret, that a session is stored, which the browser's page reads before any
 * script runs to show a restore's logo view rather than the guest area; nothing on the phone.
 */
export interface StartMark {
  set(): void;
  clear(): void;
}

/** The start-up splash, kept up by the entry until the session gate has something to draw. */
export interface Splash {
  hide(): void;
}

/**
 * The app's seams to what lies outside it, one each (tests pass small fakes); the start-up work
 * that uses them lives in src/services.
 */
export interface PlatformServices {
  http: FetchLike;
  log: Logger;
  store: KeyValueStore;
  lock: SharedLock;
  alerts: Alerts;
  opener: AddressOpener;
  device: DeviceInfo;
  push: PushClient;
  notifications: LocalNotifications;
  tabs: TabSignal;
  foreground: Foreground;
  splash: Splash;
  now: () => number;
}
