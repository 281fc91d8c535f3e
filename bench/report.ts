import type { FirstScreen, LectureDraw, Link, SessionStart, WireBytes } from './browser';
import type { FileSize, Size } from './bundle';
import type { LighthouseRun } from './lighthouse';
import type { Endpoint, LoadRun } from './load';
import type { Summary } from './stats';

interface ScreenSizes {
  js: Size;
  fonts: Size;
  files: FileSize[];
}

export interface BuildFigures {
  seconds: number | null;
  js: Size;
  jsFiles: number;
  fonts: Size;
  fontFiles: string[];
  css: Size;
  entry: Size;
}

/** Bytes on the wire to a first screen, medians of the runs. */
interface WireSummary {
  scriptAndFont: Summary;
  firstScript: Summary;
  total: Summary;
}

/** One way of reaching a first screen over a link. */
export interface LinkFigure {
  runs: { shownMs: number; wire: WireBytes | undefined }[];
  shownMs: Summary;
  wire: WireSummary;
}

export interface LighthouseFigure {
  runs: LighthouseRun[];
  score: Summary;
  firstContentfulPaintMs: Summary;
  largestContentfulPaintMs: Summary;
  totalBlockingTimeMs: Summary;
  speedIndexMs: Summary;
}

export interface Figures {
  build: BuildFigures;
  starterBuild: BuildFigures;
  chromium?: string;
  guest?: { runs: FirstScreen[]; homeMs: Summary; firstScreen: ScreenSizes };
  starter?: { runs: FirstScreen[]; shownMs: Summary; firstScreen: ScreenSizes };
  session?: {
    delayMs: number;
    floorMs: number;
    runs: SessionStart[];
    dashboardMs: Summary;
    overFloorMs: Summary;
    phases: { toRefreshMs: Summary; refreshToDashboardMs: Summary; answerToFiguresMs: Summary };
  }[];
  sessionFirstScreen?: ScreenSizes;
  memory?: { heapUsed: Summary; heapTotal: Summary };
  link?: {
    link: Link;
    guestOwn: LinkFigure;
    guestGzip: LinkFigure;
    starter: LinkFigure;
    restoredOwn: LinkFigure;
    restoredGzip: LinkFigure;
  }[];
  lighthouse?: { app: LighthouseFigure; appGzip: LighthouseFigure; starter: LighthouseFigure };
  lectures?: {
    videos: number;
    runs: LectureDraw[];
    drawnMs: Summary;
    perRowMs: Summary;
    paintedMs: Summary;
  }[];
  load?: {
    endpoint: Endpoint;
    runs: LoadRun[];
    requestsPerSecond: Summary;
    p99Ms: Summary;
    failed: number;
  }[];
}

export interface Budget {
  name: string;
  limit: string;
  measured: string;
  met: boolean;
}

// kB here is 1,000 bytes.
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;
const size = (s: Size) => `${kB(s.raw)} / ${kB(s.gzip)} gz`;
const ratio = (app: number, starter: number) =>
  Number.isFinite(app) && Number.isFinite(starter) && starter > 0
    ? `${(app / starter).toFixed(2)}×`
    : '';
const mbit = (bps: number) => `${Number((bps / 1e6).toFixed(2))} Mbit/s`;

function spread(s: Summary, format: (n: number) => string): string {
  return s.n > 1 ? `${format(s.min)} – ${format(s.max)}` : '';
}

type Row = [
  figure: string,
  app: string,
  starter: string,
  ratio: string,
  spread: string,
  runs: string,
];

export function report(
  figures: Figures,
  connections: number,
  seconds: number,
): { table: string; budgets: Budget[] } {
  const rows: (Row | string)[] = [];
  const budgets: Budget[] = [];
  const budget = (name: string, limit: string, measured: string, met: boolean) =>
    budgets.push({ name, limit, measured, met });
  /** A timing of the app, with the starter's beside it when there is one to compare. */
  const timed = (label: string, s: Summary, starter?: Summary, digits = 0) =>
    rows.push([
      label,
      ms(s.median, digits),
      starter ? ms(starter.median, digits) : '',
      starter ? ratio(s.median, starter.median) : '',
      spread(s, (n) => ms(n, digits)),
      String(s.n),
    ]);
  const sized = (label: string, app: Size, starter: Size) =>
    rows.push([label, size(app), size(starter), ratio(app.gzip, starter.gzip), '', '']);
  const plain = (label: string, s: Summary, format: (n: number) => string) =>
    rows.push([label, format(s.median), '', '', spread(s, format), String(s.n)]);

  const b = figures.build;
  const sb = figures.starterBuild;
  rows.push('Web build (raw / gzip -9; ratio of the gzip sizes)');
  rows.push([
    `All JavaScript (${b.jsFiles} / ${sb.jsFiles} files)`,
    size(b.js),
    size(sb.js),
    ratio(b.js.gzip, sb.js.gzip),
    '',
    '',
  ]);
  sized('JavaScript loaded by index.html', b.entry, sb.entry);
  const starterFirst = figures.starter?.firstScreen;
  const none: Size = { raw: NaN, gzip: NaN };
  if (figures.guest) {
    const first = figures.guest.firstScreen;
    sized('First-screen JavaScript, guest Home', first.js, starterFirst?.js ?? none);
    budget(
      'First-screen JavaScript (guest Home)',
      '≤ 250 kB gzip',
      kB(first.js.gzip),
      first.js.gzip <= 250_000,
    );
  }
  if (figures.sessionFirstScreen) {
    const first = figures.sessionFirstScreen;
    sized('First-screen JavaScript, restored Dashboard', first.js, starterFirst?.js ?? none);
    budget(
      'First-screen JavaScript (restored Dashboard)',
      '≤ 250 kB gzip',
      kB(first.js.gzip),
      first.js.gzip <= 250_000,
    );
  }
  rows.push([
    `Fonts (${b.fontFiles.length} / ${sb.fontFiles.length} files)`,
    size(b.fonts),
    size(sb.fonts),
    ratio(b.fonts.gzip, sb.fonts.gzip),
    '',
    '',
  ]);
  if (figures.guest) {
    sized(
      'Fonts loaded by the first screen',
      figures.guest.firstScreen.fonts,
      starterFirst?.fonts ?? none,
    );
  }

  const starterShown = figures.starter?.shownMs;
  if (figures.guest || figures.session) {
    rows.push('Cold start on loopback, no HTTP cache (starter: its first tab text)');
  }
  if (figures.guest) timed('Guest: navigation to Home texts', figures.guest.homeMs, starterShown);
  for (const s of figures.session ?? []) {
    timed(
      `Restored session: to Dashboard figures, ${s.delayMs} ms delay`,
      s.dashboardMs,
      s.delayMs === 0 ? starterShown : undefined,
    );
    timed(`  over the floor of ${s.floorMs} ms (2 round trips)`, s.overFloorMs);
    if (s.delayMs === 100) {
      timed('    start to refresh request sent', s.phases.toRefreshMs);
      timed('    refresh answer to dashboard request sent', s.phases.refreshToDashboardMs);
      timed('    dashboard answer to figures drawn', s.phases.answerToFiguresMs);
      budget(
        'Restored session to Dashboard figures, 100 ms delay, over the floor',
        '≤ 400 ms',
        ms(s.overFloorMs.median),
        s.overFloorMs.median <= 400,
      );
      budget(
        'Target: restored session over the floor at 100 ms delay',
        '≤ 130 ms',
        ms(s.overFloorMs.median),
        s.overFloorMs.median <= 130,
      );
    }
  }

  for (const [index, l] of (figures.link ?? []).entries()) {
    const { link } = l;
    rows.push(
      `Phone link ${mbit(link.downloadBps)} down, ${mbit(link.uploadBps)} up, ${link.latencyMs} ms` +
        ' (starter behind the gzip server)',
    );
    timed('Guest Home texts, app from its own server', l.guestOwn.shownMs, l.starter.shownMs);
    timed('Guest Home texts, app behind the gzip server', l.guestGzip.shownMs, l.starter.shownMs);
    timed('Restored Dashboard figures, own server', l.restoredOwn.shownMs, l.starter.shownMs);
    timed('Restored Dashboard figures, gzip server', l.restoredGzip.shownMs, l.starter.shownMs);
    const bytes = (label: string, app: WireSummary, starter: WireSummary) => {
      rows.push([
        `  bytes on the wire, ${label}: first script`,
        kB(app.firstScript.median),
        kB(starter.firstScript.median),
        ratio(app.firstScript.median, starter.firstScript.median),
        '',
        '',
      ]);
      rows.push([
        `  bytes on the wire, ${label}: scripts and fonts`,
        kB(app.scriptAndFont.median),
        kB(starter.scriptAndFont.median),
        ratio(app.scriptAndFont.median, starter.scriptAndFont.median),
        '',
        '',
      ]);
      rows.push([
        `  bytes on the wire, ${label}: everything`,
        kB(app.total.median),
        kB(starter.total.median),
        ratio(app.total.median, starter.total.median),
        '',
        '',
      ]);
    };
    // The bytes hardly depend on the link: once is enough.
    if (index === 0) {
      bytes('guest, own server', l.guestOwn.wire, l.starter.wire);
      bytes('guest, gzip server', l.guestGzip.wire, l.starter.wire);
      bytes('restored, own server', l.restoredOwn.wire, l.starter.wire);
      bytes('restored, gzip server', l.restoredGzip.wire, l.starter.wire);
      const first = l.guestOwn.wire.firstScript.median;
      budget(
        "Target: guest Home's first script on the wire, own server",
        '≤ 130 kB',
        kB(first),
        first <= 130_000,
      );
      const own = l.guestOwn.wire.scriptAndFont.median;
      const starter = l.starter.wire.scriptAndFont.median;
      budget(
        "Target: guest Home scripts and fonts on the wire, own server, against the starter's",
        '≤ 0.75×',
        `${kB(own)} against ${kB(starter)}, ${ratio(own, starter)}`,
        own <= 0.75 * starter,
      );
    }
    if (link.downloadBps === 1.6e6) {
      const own = l.guestOwn.shownMs.median;
      const starter = l.starter.shownMs.median;
      budget(
        `Target: guest Home over ${mbit(link.downloadBps)}, own server, against the starter's`,
        '≤ 0.70×',
        `${ms(own)} against ${ms(starter)}, ${ratio(own, starter)}`,
        own <= 0.7 * starter,
      );
    }
  }

  if (figures.lighthouse) {
    const { app, appGzip, starter } = figures.lighthouse;
    rows.push('Lighthouse, mobile preset (simulated slow 4G, 4× CPU slowdown), guest Home');
    const scored = (label: string, s: Summary, other: Summary) =>
      rows.push([
        label,
        s.median.toFixed(0),
        other.median.toFixed(0),
        ratio(s.median, other.median),
        spread(s, (n) => n.toFixed(0)),
        String(s.n),
      ]);
    for (const [where, f] of [
      ['own server', app],
      ['gzip server', appGzip],
    ] as const) {
      scored(`Performance score, ${where}`, f.score, starter.score);
      timed(
        `  first contentful paint, ${where}`,
        f.firstContentfulPaintMs,
        starter.firstContentfulPaintMs,
      );
      timed(
        `  largest contentful paint, ${where}`,
        f.largestContentfulPaintMs,
        starter.largestContentfulPaintMs,
      );
      timed(`  total blocking time, ${where}`, f.totalBlockingTimeMs, starter.totalBlockingTimeMs);
      timed(`  speed index, ${where}`, f.speedIndexMs, starter.speedIndexMs);
    }
    budget(
      "Target: Lighthouse performance, own server, at least the starter's",
      `≥ ${starter.score.median.toFixed(0)}`,
      app.score.median.toFixed(0),
      app.score.median >= starter.score.median,
    );
    budget(
      "Target: Lighthouse first contentful paint, own server, no later than the starter's",
      `≤ ${ms(starter.firstContentfulPaintMs.median)}`,
      ms(app.firstContentfulPaintMs.median),
      app.firstContentfulPaintMs.median <= starter.firstContentfulPaintMs.median,
    );
  }

  if (figures.lectures) {
    rows.push('Lectures: catalogue answer to last row in the document');
    for (const l of figures.lectures) {
      timed(`${l.videos} videos`, l.drawnMs);
      timed('  per row', l.perRowMs, undefined, 3);
      if (l.videos === 1000) {
        budget(
          '1,000 lecture rows drawn',
          '≤ 1,500 ms',
          ms(l.drawnMs.median),
          l.drawnMs.median <= 1500,
        );
      }
    }
  }

  if (figures.load) {
    rows.push(`Stand-in server: ${connections} connections, ${seconds} s per run`);
    for (const l of figures.load) {
      plain(`${l.endpoint} requests/s`, l.requestsPerSecond, (n) => n.toFixed(0));
      plain(
        `${l.endpoint} p99 latency${l.failed > 0 ? ` (${l.failed} failed)` : ''}`,
        l.p99Ms,
        (n) => ms(n),
      );
    }
    const videos = figures.load.find((l) => l.endpoint === 'get-videos.php');
    const dashboard = figures.load.find((l) => l.endpoint === 'master-api.php');
    if (videos) {
      budget(
        'get-videos.php throughput',
        '≥ 5,000 requests/s',
        videos.requestsPerSecond.median.toFixed(0),
        videos.requestsPerSecond.median >= 5000 && videos.failed === 0,
      );
      budget(
        'get-videos.php p99 latency',
        '< 25 ms',
        ms(videos.p99Ms.median),
        videos.p99Ms.median < 25,
      );
    }
    if (videos && dashboard) {
      const share = videos.requestsPerSecond.median * 0.6;
      budget(
        "Target: master-api.php at least 0.6× get-videos.php's requests/s",
        `≥ ${share.toFixed(0)}`,
        `${dashboard.requestsPerSecond.median.toFixed(0)} (${ratio(dashboard.requestsPerSecond.median, videos.requestsPerSecond.median)})`,
        dashboard.requestsPerSecond.median >= share && dashboard.failed === 0,
      );
      budget(
        'Target: master-api.php p99 latency',
        '< 25 ms',
        ms(dashboard.p99Ms.median),
        dashboard.p99Ms.median < 25,
      );
    }
  }

  if (figures.memory) {
    rows.push('Memory');
    plain('Page JS heap after Dashboard drawn (after GC)', figures.memory.heapUsed, MB);
  }

  return { table: [formatTable(rows), '', formatBudgets(budgets)].join('\n'), budgets };
}

function formatTable(rows: (Row | string)[]): string {
  const header: Row = ['Figure', 'App', 'Starter', 'Ratio', 'App spread (min – max)', 'Runs'];
  const cells = rows.map((r): Row =>
    typeof r === 'string' ? [`**${r}**`, '', '', '', '', ''] : r,
  );
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((r) => (r[i] ?? '').length)));
  const line = (r: Row) =>
    `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
  const out = [
    line(header),
    `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  ];
  for (const r of cells) out.push(line(r));
  return out.join('\n');
}

function formatBudgets(budgets: Budget[]): string {
  if (budgets.length === 0) return '';
  const lines = budgets.map(
    (b) => `- ${b.met ? 'met ' : 'MISS'} ${b.name}: ${b.measured} (${b.limit})`,
  );
  return ['Budgets and targets:', ...lines].join('\n');
}
