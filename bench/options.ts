/*
 * Turns the bench's command line into one checked Options value. A single table of counted flags
 * supplies both the flags the parser accepts and the upper bound each number is checked against,
 * and the list of sections serves as type, default and whitelist for --only. Bad input ends in an
 * Error that carries the usage text, while --help prints that text and exits the process.
 */
import { parseArgs } from 'node:util';

/**
 * The order here is also the order in the usage text and in the default Set. A name added here is
 * at once accepted by --only and run by default.
 */
const SECTIONS = [
  'size',
  'start',
  'link',
  'lighthouse',
  'lectures',
  'load',
  'page',
  'native',
] as const;
export type Section = (typeof SECTIONS)[number];

export interface Options {
  runs: number;
  linkRuns: number;
  lighthouseRuns: number;
  loadRuns: number;
  seconds: number;
  connections: number;
  sections: Set<Section>;
  reuseBuild: boolean;
  analyze: boolean;
  /** A Hermes VM to time the native start on (the native section). */
  vm: string | null;
}

const USAGE = `npm run bench [-- options]
  --runs N            browser runs per loopback figure (default 7)
  --link-runs N       runs per phone-link figure (default 3)
  --lighthouse-runs N Lighthouse runs per page (default 1)
  --load-runs N       load runs per endpoint (default 3)
  --seconds S         length of one load run (default 5)
  --connections C     concurrent connections of the load runs (default 50)
  --only LIST         some of ${SECTIONS.join(',')} (default all; page: the first text
                      in the page, a repeat visit, the restored start and Lighthouse)
  --reuse-build       use the last bench builds instead of building again
  --analyze           only: JavaScript by package and a CPU profile of a restored start
  --vm PATH           native: also time the start on this Hermes VM beside the blank app`;

/** The options that take a count, with the largest count each accepts. */
const COUNTED_OPTIONS = {
  runs: { flag: 'runs', max: 50 },
  linkRuns: { flag: 'link-runs', max: 20 },
  lighthouseRuns: { flag: 'lighthouse-runs', max: 10 },
  loadRuns: { flag: 'load-runs', max: 20 },
  seconds: { flag: 'seconds', max: 60 },
  connections: { flag: 'connections', max: 1000 },
} as const satisfies Partial<Record<keyof Options, { flag: string; max: number }>>;

type Counted = keyof typeof COUNTED_OPTIONS;

/**
 * USAGE repeats these numbers by hand, so a change here needs the same change there.
 */
const DEFAULTS: Pick<Options, Counted> = {
  runs: 7,
  linkRuns: 3,
  lighthouseRuns: 1,
  loadRuns: 3,
  seconds: 5,
  connections: 50,
};

export function parseOptions(argv: string[]): Options {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        ...(Object.fromEntries(
          Object.values(COUNTED_OPTIONS).map(({ flag }) => [flag, { type: 'string' }]),
        ) as Record<string, { type: 'string' }>),
        only: { type: 'string' },
        'reuse-build': { type: 'boolean' },
        analyze: { type: 'boolean' },
        vm: { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // Strict parsing throws on an unknown flag, a positional or a missing value; the usage is
    // added to that message.
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  // Comes before the range checks, so --help with --runs 0 still prints the usage.
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  // A copy, so the loop's overrides leave DEFAULTS as it is.
  const counts = { ...DEFAULTS };
  for (const [key, { flag, max }] of Object.entries(COUNTED_OPTIONS) as [
    Counted,
    { flag: string; max: number },
  ][]) {
    const value = values[flag];
    if (value === undefined) continue;
    // Number() reads an empty string as 0, which the lower bound rejects. With max 50, "1e1"
    // passes as 10, while "2.5", "51" and "abc" throw.
    const n = Number(value);
    if (typeof value !== 'string' || !Number.isInteger(n) || n < 1 || n > max) {
      throw new Error(`--${flag} takes a whole number from 1 to ${max}\n${USAGE}`);
    }
    counts[key] = n;
  }
  let sections = new Set<Section>(SECTIONS);
  if (values.only !== undefined) {
    const only = String(values.only);
    // Empty parts are dropped and the Set below merges repeats: "size,,size" selects size alone,
    // while "," leaves nothing and throws.
    const wanted = only.split(',').filter(Boolean);
    const unknown = wanted.filter((p) => !(SECTIONS as readonly string[]).includes(p));
    if (wanted.length === 0 || unknown.length > 0) throw new Error(`--only ${only}\n${USAGE}`);
    sections = new Set(wanted as Section[]);
  }
  return {
    ...counts,
    sections,
    reuseBuild: values['reuse-build'] === true,
    vm: typeof values.vm === 'string' ? values.vm : null,
    analyze: values.analyze === true,
  };
}
