import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/harness';
import { MEMBER_EMAIL, type BenchServer } from './server';
import { sleep } from './stats';

const VIEWPORT = { width: 414, height: 860 };
const STEP_TIMEOUT_MS = 20_000;
const SESSION_ENTRIES = ['lumora:ACCESS_TOKEN', 'lumora:REFRESH_TOKEN', 'lumora:USER'];

/** Texts of the guest Home page; the page counts as shown when all of them are in the document. */
export const HOME_TEXTS = [
  'Simplified',
  'Access everything you need to succeed in one powerful platform',
  'Video Lectures',
  'Ready to Start Learning?',
];
/** The attendance figure's caption and the last card: the Dashboard has drawn its figures. */
export const DASHBOARD_TEXTS = ['Overall Attendance', 'Multiplayer Performance'];

interface Watch {
  /** performance.now() at which each awaited text was first in the document. */
  seen: Record<string, number>;
  /** performance.now() in the first task after the frame that followed the last text. */
  painted: number | null;
}

declare global {
  interface Window {
    __benchWatch?: Watch;
    __benchWatchFor?: (texts: string[]) => void;
  }
}

const WATCH_SOURCE = fs.readFileSync(path.join(__dirname, 'pageWatch.js'), 'utf8');

/** The page-side watch (pageWatch.js), started with the texts to wait for first. */
function watchScript(texts: string[]): string {
  return `${WATCH_SOURCE}\ninstallBenchWatch(${JSON.stringify(texts)});`;
}

/** What each page wrote to its console, for the message when a step fails. */
const consoleLines = new WeakMap<Page, string[]>();

export async function waitForTexts(page: Page, texts: string[]): Promise<Record<string, number>> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const watch = window.__benchWatch;
        return (
          watch !== undefined && wanted.every((t) => t in watch.seen) && watch.painted !== null
        );
      },
      texts,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '');
    const said = consoleLines.get(page)?.join('\n') ?? '';
    throw new Error(
      `Texts ${JSON.stringify(texts)} did not appear; page shows: ${shown}\nconsole:\n${said}`,
      { cause: error },
    );
  }
  return page.evaluate(() => ({ ...window.__benchWatch?.seen }));
}

async function paintedAt(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchWatch?.painted ?? NaN);
}

/** Same-origin paths the page fetched (resource timing) that started before `until`. */
async function fetchedBefore(page: Page, until: number): Promise<string[]> {
  return page.evaluate((limit) => {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= limit && entry.name.startsWith(location.origin))
      .map((entry) => new URL(entry.name).pathname);
  }, until);
}

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Nothing leaves the machine: every name but loopback fails to resolve, so outside images fail
// fast, without the per-request cost of intercepting routes in the harness.
export const OFF_MACHINE_RULES = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, OFF_MACHINE_RULES],
  });
}

/** Addresses off the machine that got an answer; must stay empty. */
export const answeredOffMachine: string[] = [];

/**
 * A context of its own. Its service workers are blocked unless asked for: every start measured
 * elsewhere is a cold one, which a worker that kept the files would turn into a repeat visit.
 */
export async function newContext(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers });
  context.on('requestfinished', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1') answeredOffMachine.push(request.url());
  });
  return context;
}

/** A phone link as Chromium emulates it: per-request latency and shared throughput caps. */
export interface Link {
  label: string;
  /** Bits per second. */
  downloadBps: number;
  uploadBps: number;
  latencyMs: number;
}

/** One response of a page, as Chromium's network layer saw it. */
interface WireEntry {
  /** Seconds on the browser's monotonic clock. */
  sentAt: number;
  type: string;
  /** Bytes received for it, headers included; null until it has finished. */
  bytes: number | null;
}

/** The responses of a page, and when its document was asked for. */
export interface Wire {
  entries: Map<string, WireEntry>;
  documentAt: number | null;
}

/** Bytes on the wire by kind of resource. */
export interface WireBytes {
  total: number;
  script: number;
  /** The first script the page asked for (the one its document names). */
  firstScript: number;
  font: number;
  /** The document, styles, images and anything else. */
  other: number;
  api: number;
}

/**
 * A page whose loads never come from the HTTP cache: every start is a cold start. Over `link`
 * Chromium holds back each response and caps the throughput, as a phone's mobile data would.
 */
export async function coldPage(
  context: BrowserContext,
  watchTexts: string[],
  link?: Link,
): Promise<{ page: Page; wire: Wire }> {
  const page = await context.newPage();
  const lines: string[] = [];
  consoleLines.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
  page.on('response', (response) => {
    if (response.status() >= 400) lines.push(`${response.status()} ${response.url()}`);
  });
  const cdp = await context.newCDPSession(page);
  const wire: Wire = { entries: new Map(), documentAt: null };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (wire.entries.has(event.requestId)) return;
    const type = event.type ?? 'Other';
    if (type === 'Document' && wire.documentAt === null) wire.documentAt = event.timestamp;
    wire.entries.set(event.requestId, { sentAt: event.timestamp, type, bytes: null });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = wire.entries.get(event.requestId);
    if (entry) entry.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = wire.entries.get(event.requestId);
    if (entry) entry.bytes = 0;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latencyMs,
      downloadThroughput: link.downloadBps / 8,
      uploadThroughput: link.uploadBps / 8,
    });
  }
  await page.addInitScript({ content: watchScript(watchTexts) });
  return { page, wire };
}

const KIND: Record<string, keyof Omit<WireBytes, 'total'>> = {
  Script: 'script',
  Font: 'font',
  Fetch: 'api',
  XHR: 'api',
  Preflight: 'api',
};

/**
 * Bytes of the responses asked for within `untilMs` of the document (the page's clock starts with
 * it), each counted whole; waits for those still arriving.
 */
async function wireBytesBefore(wire: Wire, untilMs: number): Promise<WireBytes> {
  const start = wire.documentAt;
  if (start === null) throw new Error('The page never asked for its document');
  const counted = () =>
    [...wire.entries.values()].filter((entry) => (entry.sentAt - start) * 1000 <= untilMs);
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (counted().some((entry) => entry.bytes === null)) {
    if (Date.now() > deadline) throw new Error('Responses of the first screen never finished');
    await sleep(20);
  }
  const sum: WireBytes = { total: 0, script: 0, firstScript: 0, font: 0, other: 0, api: 0 };
  const scripts = counted().filter((entry) => entry.type === 'Script');
  sum.firstScript = scripts.sort((a, b) => a.sentAt - b.sentAt)[0]?.bytes ?? 0;
  for (const entry of counted()) {
    const bytes = entry.bytes ?? 0;
    sum.total += bytes;
    sum[KIND[entry.type] ?? 'other'] += bytes;
  }
  return sum;
}

export interface FirstScreen {
  /** Navigation start to all awaited texts in the document, ms. */
  shownMs: number;
  paintedMs: number;
  /** Paths fetched until then. */
  fetched: string[];
  /** Over a link: bytes on the wire of what was asked for until then. */
  wire?: WireBytes;
}

/** A cold start in a fresh context (nothing stored) until `texts` are in the document. */
export async function firstScreen(
  browser: Browser,
  origin: string,
  texts: string[],
  link?: Link,
): Promise<FirstScreen> {
  const context = await newContext(browser);
  try {
    const { page, wire } = await coldPage(context, texts, link);
    await page.goto(origin);
    const seen = await waitForTexts(page, texts);
    const shownMs = Math.max(...texts.map((t) => seen[t] ?? NaN));
    return {
      shownMs,
      paintedMs: await paintedAt(page),
      fetched: await fetchedBefore(page, shownMs),
      ...(link ? { wire: await wireBytesBefore(wire, shownMs) } : {}),
    };
  } finally {
    await context.close();
  }
}

/**
 * A browser context that holds a signed-in session, made through the sign-in screen of the build
 * at `origin` (the server's own unless the build is served from elsewhere).
 */
export async function signedInContext(
  browser: Browser,
  server: BenchServer,
  origin = server.origin,
): Promise<BrowserContext> {
  const email = MEMBER_EMAIL;
  const context = await newContext(browser);
  const page = await context.newPage();
  const timeout = STEP_TIMEOUT_MS;
  await page.goto(origin);
  await page.getByRole('tab', { name: /Account/ }).click({ timeout });
  await page.getByRole('button', { name: 'Existing User' }).click({ timeout });
  await page.getByRole('textbox', { name: 'Email' }).fill(email, { timeout });
  await page.getByRole('button', { name: 'Send OTP' }).click({ timeout });
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click({ timeout });
  // Each digit moves the focus on to the next box.
  await page.keyboard.type(server.readLatestCode(email));
  await page.getByRole('button', { name: 'Verify & Continue' }).click({ timeout });
  await page.getByText(DASHBOARD_TEXTS[0] as string).waitFor({ timeout });
  await closeAfterSave(page, context, origin, [null, null, null]);
  return context;
}

/** The sealed session entries of the origin's localStorage, in the order the app writes them. */
async function storedSession(context: BrowserContext, origin: string): Promise<(string | null)[]> {
  const state = await context.storageState();
  const entries = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
  return SESSION_ENTRIES.map((key) => entries.find((e) => e.name === key)?.value ?? null);
}

/**
 * Waits until the app has written the whole session anew (each write seals with a fresh nonce, so
 * every entry changes). A sign-in and each start's refresh save it; a page may only go after that,
 * or the next start would find a half-written session or present a used refresh token, and the
 * server would end the session.
 */
async function sessionStored(
  context: BrowserContext,
  origin: string,
  before: (string | null)[],
): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const now = await storedSession(context, origin);
    if (now.every((value, i) => value !== null && value !== before[i])) return;
    if (Date.now() > deadline) throw new Error('The app never stored its new session');
    await sleep(20);
  }
}

async function closeAfterSave(
  page: Page,
  context: BrowserContext,
  origin: string,
  before: (string | null)[],
): Promise<void> {
  await sessionStored(context, origin, before);
  await page.close();
}

export interface SessionStart {
  /** Navigation start to the Dashboard figures in the document, ms. */
  dashboardMs: number;
  dashboardPaintedMs: number;
  fetched: string[];
  /** JS heap in use after a full garbage collection, bytes. */
  heapUsed: number;
  heapTotal: number;
  /** Where the time went, from the page's resource timing. */
  phases: SessionPhases;
  /** Over a link: bytes on the wire of what was asked for until the figures were drawn. */
  wire?: WireBytes;
}

interface SessionPhases {
  /** Navigation start to the end of DOMContentLoaded: the bundle fetched and run. */
  bundleRunMs: number;
  /** Navigation start to the refresh request being sent. */
  toRefreshMs: number;
  /** The refresh's answer to the dashboard request being sent. */
  refreshToDashboardMs: number;
  /** The dashboard's answer to its figures in the document. */
  answerToFiguresMs: number;
}

async function sessionPhases(page: Page, figuresAt: number): Promise<SessionPhases> {
  // No named functions in here: the harness's compiler would wrap them in a helper the page lacks.
  const marks = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const refresh = entries.find((entry) => entry.name.includes('/user-refresh-token.php'));
    const dashboard = entries.find((entry) => entry.name.includes('/master-api.php'));
    const nav = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      loaded: nav?.domContentLoadedEventEnd ?? NaN,
      refreshSent: refresh?.startTime ?? NaN,
      refreshAnswered: refresh?.responseEnd ?? NaN,
      dashboardSent: dashboard?.startTime ?? NaN,
      dashboardAnswered: dashboard?.responseEnd ?? NaN,
    };
  });
  return {
    bundleRunMs: marks.loaded,
    toRefreshMs: marks.refreshSent,
    refreshToDashboardMs: marks.dashboardSent - marks.refreshAnswered,
    answerToFiguresMs: figuresAt - marks.dashboardAnswered,
  };
}

/**
 * A new page in a signed-in context: restore, refresh, Dashboard. `origin` is where the build is
 * served from (the context's session belongs to it); `link` puts the page on an emulated link.
 */
export async function sessionStart(
  context: BrowserContext,
  server: BenchServer,
  delayMs: number,
  { origin = server.origin, link }: { origin?: string; link?: Link } = {},
): Promise<SessionStart> {
  const before = await storedSession(context, origin);
  const { page, wire } = await coldPage(context, DASHBOARD_TEXTS, link);
  server.delayMs = delayMs;
  try {
    await page.goto(origin);
    const seen = await waitForTexts(page, DASHBOARD_TEXTS);
    const dashboardMs = Math.max(...DASHBOARD_TEXTS.map((t) => seen[t] ?? NaN));
    const dashboardPaintedMs = await paintedAt(page);
    const fetched = await fetchedBefore(page, dashboardMs);
    const phases = await sessionPhases(page, dashboardMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const bytes = link ? await wireBytesBefore(wire, dashboardMs) : undefined;
    await closeAfterSave(page, context, origin, before);
    return {
      dashboardMs,
      dashboardPaintedMs,
      fetched,
      heapUsed: metric('JSHeapUsedSize'),
      heapTotal: metric('JSHeapTotalSize'),
      phases,
      ...(bytes ? { wire: bytes } : {}),
    };
  } finally {
    server.delayMs = 0;
    if (!page.isClosed()) await page.close();
  }
}

export interface LectureDraw {
  /** From the catalogue's answer (its response end) to the last row's title in the document, ms. */
  drawnMs: number;
  /** The same to the first task after the next frame. */
  paintedMs: number;
  rows: number;
}

/** Opens the Lectures tab in a new page of a signed-in context, with `lastTitle` the final row. */
export async function lectureDraw(
  context: BrowserContext,
  server: BenchServer,
  lastTitle: string,
  rowPrefix: string,
): Promise<LectureDraw> {
  const before = await storedSession(context, server.origin);
  const { page } = await coldPage(context, DASHBOARD_TEXTS);
  try {
    await page.goto(server.origin);
    await waitForTexts(page, DASHBOARD_TEXTS);
    await page.evaluate((title) => window.__benchWatchFor?.([title]), lastTitle);
    await page.getByRole('tab', { name: /Lectures/ }).click();
    const seen = await waitForTexts(page, [lastTitle]);
    const painted = await paintedAt(page);
    const answeredAt = await page.evaluate(() => {
      const entries = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((entry) => entry.name.includes('/get-videos.php'));
      return entries.at(-1)?.responseEnd ?? NaN;
    });
    // Every row is laid out at once: count the title texts in the document.
    const rows = await page.evaluate((prefix) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let count = 0;
      while (walker.nextNode()) if (walker.currentNode.nodeValue?.startsWith(prefix)) count += 1;
      return count;
    }, rowPrefix);
    await closeAfterSave(page, context, server.origin, before);
    return {
      drawnMs: (seen[lastTitle] ?? NaN) - answeredAt,
      paintedMs: painted - answeredAt,
      rows,
    };
  } finally {
    if (!page.isClosed()) await page.close();
  }
}
