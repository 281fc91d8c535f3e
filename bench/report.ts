import type { GuestStart, LectureDraw, SessionStart } from './browser';
import type { FileSize, Size } from './bundle';
import type { Endpoint, LoadRun } from './load';
import type { Summary } from './stats';

interface ScreenSizes {
  js: Size;
  fonts: Size;
  files: FileSize[];
}

export interface Figures {
  build: {
    seconds: number | null;
    js: Size;
    jsFiles: number;
    fonts: Size;
    fontFiles: string[];
    css: Size;
    entry: Size;
  };
  chromium?: string;
  guest?: { runs: GuestStart[]; homeMs: Summary; firstScreen: ScreenSizes };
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

function spread(s: Summary, format: (n: number) => string): string {
  return s.n > 1 ? `${format(s.min)} – ${format(s.max)}` : '';
}

type Row = [figure: string, median: string, spread: string, runs: string];

export function report(
  figures: Figures,
  connections: number,
  seconds: number,
): { table: string; budgets: Budget[] } {
  const rows: (Row | string)[] = [];
  const budgets: Budget[] = [];
  const budget = (name: string, limit: string, measured: string, met: boolean) =>
    budgets.push({ name, limit, measured, met });
  const timed = (label: string, s: Summary, digits = 0) =>
    rows.push([label, ms(s.median, digits), spread(s, (n) => ms(n, digits)), String(s.n)]);

  const b = figures.build;
  rows.push('Web build (raw / gzip -9)');
  rows.push([`All JavaScript (${b.jsFiles} files)`, size(b.js), '', '']);
  rows.push(['JavaScript loaded by index.html', size(b.entry), '', '']);
  if (figures.guest) {
    const first = figures.guest.firstScreen;
    rows.push(['First-screen JavaScript, guest Home', size(first.js), '', '']);
    budget(
      'First-screen JavaScript (guest Home)',
      '≤ 250 kB gzip',
      kB(first.js.gzip),
      first.js.gzip <= 250_000,
    );
  }
  if (figures.sessionFirstScreen) {
    const first = figures.sessionFirstScreen;
    rows.push(['First-screen JavaScript, restored Dashboard', size(first.js), '', '']);
    budget(
      'First-screen JavaScript (restored Dashboard)',
      '≤ 250 kB gzip',
      kB(first.js.gzip),
      first.js.gzip <= 250_000,
    );
  }
  rows.push([`Fonts (${b.fontFiles.length} files)`, size(b.fonts), '', '']);
  if (figures.guest)
    rows.push(['Fonts loaded by the first screen', size(figures.guest.firstScreen.fonts), '', '']);

  if (figures.guest || figures.session) rows.push('Cold start in Chromium (no HTTP cache)');
  if (figures.guest) timed('Guest: navigation to Home texts', figures.guest.homeMs);
  for (const s of figures.session ?? []) {
    timed(`Restored session: to Dashboard figures, ${s.delayMs} ms delay`, s.dashboardMs);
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
    }
  }

  if (figures.lectures) {
    rows.push('Lectures: catalogue answer to last row in the document');
    for (const l of figures.lectures) {
      timed(`${l.videos} videos`, l.drawnMs);
      timed('  per row', l.perRowMs, 3);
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
      rows.push([
        `${l.endpoint} requests/s`,
        l.requestsPerSecond.median.toFixed(0),
        spread(l.requestsPerSecond, (n) => n.toFixed(0)),
        String(l.requestsPerSecond.n),
      ]);
      rows.push([
        `${l.endpoint} p99 latency${l.failed > 0 ? ` (${l.failed} failed)` : ''}`,
        ms(l.p99Ms.median),
        spread(l.p99Ms, (n) => ms(n)),
        String(l.p99Ms.n),
      ]);
      if (l.endpoint === 'get-videos.php') {
        budget(
          'get-videos.php throughput',
          '≥ 5,000 requests/s',
          l.requestsPerSecond.median.toFixed(0),
          l.requestsPerSecond.median >= 5000 && l.failed === 0,
        );
        budget('get-videos.php p99 latency', '< 25 ms', ms(l.p99Ms.median), l.p99Ms.median < 25);
      }
    }
  }

  if (figures.memory) {
    rows.push('Memory');
    const m = figures.memory.heapUsed;
    rows.push([
      'Page JS heap after Dashboard drawn (after GC)',
      MB(m.median),
      spread(m, MB),
      String(m.n),
    ]);
  }

  return { table: [formatTable(rows), '', formatBudgets(budgets)].join('\n'), budgets };
}

function formatTable(rows: (Row | string)[]): string {
  const header: Row = ['Figure', 'Median', 'Spread (min – max)', 'Runs'];
  const cells = rows.map((r): Row => (typeof r === 'string' ? [`**${r}**`, '', '', ''] : r));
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
    (b) => `- ${b.met ? 'met ' : 'MISS'} ${b.name}: ${b.measured} (budget ${b.limit})`,
  );
  return ['Budgets:', ...lines].join('\n');
}
