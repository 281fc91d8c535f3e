/**
 * The table of the accessibility checks (e2e/a11y.spec.ts): each check hands its row to the
 * runner as an annotation of its test, and this reporter prints the rows at the end of the run,
 * in the order of the screens, whichever workers checked them.
 */
import type { Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

export interface Row {
  screen: string;
  counts: Record<Impact, number>;
  fixedPairs: number;
  review: number;
  reached: number;
  controls: number;
  strays: number;
}

/** The annotation that carries a row, as JSON. */
export const ROW_ANNOTATION = 'a11y row';
/** The annotation that carries the table's note on the fixed colour pairs. */
export const FIXED_PAIRS_ANNOTATION = 'a11y fixed pairs';

export function formatTable(rows: Row[], fixedPairsNote: string): string {
  const width = Math.max(...rows.map((row) => row.screen.length));
  const cell = (value: string | number, size = 3) => String(value).padStart(size);
  return [
    `axe violations (nodes) by impact, and the Tab key, on ${rows.length} screens`,
    `${'screen'.padEnd(width)} crit ser mod min | fixed review | tab reach  strays`,
    ...rows.map(
      (row) =>
        `${row.screen.padEnd(width)} ${cell(row.counts.critical, 4)}${IMPACTS.slice(1)
          .map((impact) => cell(row.counts[impact], 4))
          .join('')} | ${cell(row.fixedPairs, 5)} ${cell(row.review, 6)} | ${cell(
          `${row.reached}/${row.controls}`,
          9,
        )} ${cell(row.strays, 7)}`,
    ),
    fixedPairsNote,
    'review: nodes axe could not decide (incomplete), not failures',
  ].join('\n');
}

export default class A11yTable implements Reporter {
  // The last try of each test.
  private readonly rows = new Map<TestCase, Row>();
  private fixedPairsNote = '';
  private declared: TestCase[] = [];

  onBegin(_config: unknown, suite: Suite): void {
    this.declared = suite.allTests();
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type === ROW_ANNOTATION && annotation.description)
        this.rows.set(test, JSON.parse(annotation.description) as Row);
      if (annotation.type === FIXED_PAIRS_ANNOTATION && annotation.description)
        this.fixedPairsNote = annotation.description;
    }
  }

  onEnd(): void {
    if (this.rows.size === 0) return;
    const ordered = [...this.rows.entries()]
      .sort(([a], [b]) => this.declared.indexOf(a) - this.declared.indexOf(b))
      .map(([, row]) => row);
    console.log(formatTable(ordered, this.fixedPairsNote));
  }

  printsToStdio(): boolean {
    return false;
  }
}
