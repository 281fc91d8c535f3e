import fc from 'fast-check';

import type { FakeAnswer } from '../../test/fakes';

// Server answers built to break readers: any JSON value, and in the shapes
// each endpoint expects, fields replaced by values nested thousands deep,
// texts of hundreds of thousands of characters, numbers sent as texts and
// texts sent as numbers, and arrays or nulls where objects belong.

/** JSON text put in a value's place as it stands: nesting too deep for JSON.stringify to walk. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The wire text of a generated value (object keys in order, RawJson parts as they are). */
export function toWire(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(toWire).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([key, v]) => `${JSON.stringify(key)}:${toWire(v)}`);
    return `{${members.join(',')}}`;
  }
  // NaN and the infinities travel as null, as JSON.stringify writes them.
  return JSON.stringify(value) ?? 'null';
}

/** Arrays or objects nested up to 60,000 deep (JSON.stringify gives up near 5,000). */
export const deeplyNested: fc.Arbitrary<RawJson> = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 4_000, max: 60_000 })),
    kind: fc.constantFrom('array', 'object'),
    leaf: fc.constantFrom('1', '"x"', 'null', '{}', '[]'),
  })
  .map(({ depth, kind, leaf }) =>
    kind === 'array'
      ? new RawJson('['.repeat(depth) + leaf + ']'.repeat(depth))
      : new RawJson('{"a":'.repeat(depth) + leaf + '}'.repeat(depth)),
  );

/** Texts of up to 200,000 characters, digits among them (with a tail that spoils the number). */
export const hugeText: fc.Arbitrary<string> = fc
  .record({
    length: fc.integer({ min: 1_000, max: 200_000 }),
    unit: fc.constantFrom('x', '9', '1.5', ' ', '💥', '<b>', '\u0000', '\n'),
    tail: fc.constantFrom('', '%', 'x', 'e', '.'),
  })
  .map(({ length, unit, tail }) => unit.repeat(Math.ceil(length / unit.length)) + tail);

/** Numbers written as texts, readable and not. */
export const numberAsText: fc.Arbitrary<string> = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.constantFrom(
    '87.25',
    '1e400',
    '-1e400',
    '1e-400',
    'NaN',
    'Infinity',
    '-0',
    '0x1F',
    ' 42 ',
    '1,000',
    '12abc',
    '.5',
    '5.',
    '+3',
    '00012',
    '9007199254740993',
    '١٢',
    '',
  ),
);

/** Numbers where texts belong, the extreme ones included. */
export const textAsNumber: fc.Arbitrary<number> = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, 1, -1, 1e21, 1e308, -1e308, 5e-324, 2 ** 53 + 2, 1_700_000_000),
);

export const oddContainer: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, [], [null], {}, [[]], [{}], '', false, true),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/** Anything a field might hold instead of what it should. */
export const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: deeplyNested },
  { weight: 1, arbitrary: hugeText },
  { weight: 2, arbitrary: numberAsText },
  { weight: 2, arbitrary: textAsNumber },
  { weight: 2, arbitrary: oddContainer },
);

/** Usually the plausible value, sometimes a hostile one. */
export function field<T>(plausible: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 2, arbitrary: plausible }, { weight: 1, arbitrary: hostile });
}

/** An object of the given shape with any keys left out, or sometimes no object at all. */
export function shaped(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(shape, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hostile },
  );
}

export function listOf(item: fc.Arbitrary<unknown>, maxLength = 4): fc.Arbitrary<unknown> {
  return field(fc.array(item, { maxLength }));
}

// ---- plausible field values ---------------------------------------------------

const success = field(fc.constantFrom(true, true, 1, 'yes', false, 0, null, 'false'));
const text = field(fc.string({ maxLength: 16 }));
const id = field(fc.oneof(fc.integer({ min: 0, max: 9 }), fc.constantFrom('1', '2', 'a')));
const percent = field(
  fc.oneof(fc.double({ min: -10, max: 200, noNaN: true }), fc.constantFrom(0, 60, 80, '87.25')),
);
const count = field(fc.oneof(fc.integer({ min: 0, max: 500 }), fc.constantFrom('3', '')));
const dateText = field(
  fc.constantFrom(
    '2026-01-05',
    '2026-01-05T09:30:00Z',
    '2026-02-30',
    '0000-00-00',
    '+275760-09-13',
    'soon',
    '',
  ),
);
const unixSeconds = field(
  fc.oneof(
    fc.integer({ min: 1_700_000_000, max: 1_800_000_000 }),
    fc.integer({ min: 1_700_000_000, max: 1_800_000_000 }).map(String),
  ),
);
// Addresses are handed to the opener and written into log lines, so they also
// get deep nesting more often than other fields.
const link = fc.oneof(
  {
    weight: 5,
    arbitrary: field(
      fc.constantFrom(
        'https://www.youtube.com/watch?v=abc&t=1',
        'https://youtu.be/xyz?t=1',
        'https://youtube.com/embed/e1',
        'javascript:alert(1)',
        'intent://x#Intent;end',
        'https://a.test/x',
        '',
      ),
    ),
  },
  { weight: 1, arbitrary: deeplyNested },
);
const memberFlag = field(fc.constantFrom(1, 0, true, false, '1', '0', null));

// ---- endpoint bodies -----------------------------------------------------------

function body(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: shaped(shape) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
}

const callToAction = shaped({
  title: text,
  description: text,
  action_text: text,
  action_url: link,
});
const status = field(fc.constantFrom('success', 'not_joined', 'disabled', 'Success', 'error'));

const attendanceData = shaped({
  personal_info: shaped({ name: text, profile_photo: link }),
  academic_info: shaped({ course: text, branch_name: text }),
  attendance_summary: shaped({
    total_working_days: count,
    days_present: count,
    days_absent: count,
    attendance_percentage: percent,
  }),
  exam_summary: shaped({
    total_exams: count,
    passed: count,
    failed: count,
    average_percentage: percent,
  }),
  exam_results: listOf(
    shaped({
      exam_type: text,
      result: field(fc.constantFrom('Pass', 'Fail')),
      scored: count,
      out_of: count,
      percentage: percent,
      date: dateText,
    }),
  ),
  professional_info: shaped({ projects: hostile, skills: hostile }),
});

const performance = shaped({ best_wpm: count, average_wpm: count, average_accuracy: percent });

const typingData = shaped({
  user_info: shaped({ id, name: text }),
  solo_stats: shaped({
    rank: shaped({ current: text }),
    points: shaped({ current: count, to_next_rank: count, percentage: percent, next_rank: text }),
    matches: shaped({ total: count, wins: count, win_rate: percent }),
    performance,
    last_match_date: dateText,
  }),
  multiplayer_stats: shaped({
    matches: shaped({ total: count, wins: count, win_rate: percent }),
    performance,
  }),
});

const platform = (data: fc.Arbitrary<unknown>) =>
  shaped({ status, platform_name: text, call_to_action: callToAction, data });

export const masterBody = body({
  success,
  message: text,
  user_info: shaped({
    email: text,
    name: text,
    app_user_id: id,
    is_institute_user: memberFlag,
    is_institute_verified: memberFlag,
  }),
  platforms: shaped({ attendance: platform(attendanceData), keyjoust: platform(typingData) }),
  summary: shaped({ total_platforms: count, failed: count }),
});

export const videosBody = body({
  success,
  message: text,
  videos: listOf(shaped({ id, title: text, link, playlist_id: id, created_at: unixSeconds }), 6),
  playlists: listOf(shaped({ id, name: text })),
});

export const notesListBody = body({
  success,
  message: text,
  is_institute_user: memberFlag,
  total_notes: count,
  notes: listOf(shaped({ id, title: text, created_at: dateText })),
});

export const noteBody = body({ success, note_id: id, title: text, notes: text });

export const userDataBody = body({
  success,
  message: text,
  user: shaped({ name: text, email: text, created_at: dateText }),
});

const token = field(fc.constantFrom('access-9', 'refresh-9', ''));

export const sessionBody = body({
  success,
  message: text,
  email: text,
  accessToken: token,
  refreshToken: token,
  user: shaped({ name: text, email: text }),
});

export const manifestBody = body({
  versionCode: field(fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constantFrom('2', '0', ''))),
  changelog: text,
});

export const pendingBody = body({ success, message: text });

/** Mostly 2xx, so the data reaches the screens; the rest are refusals with the same bodies. */
const statusCode = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(200, 201, 299) },
  { weight: 2, arbitrary: fc.constantFrom(400, 401, 404, 500, 503) },
);

export interface WireAnswer {
  status: number;
  text: string;
}

export function answerWith(bodyArbitrary: fc.Arbitrary<unknown>): fc.Arbitrary<WireAnswer> {
  return fc.record({ status: statusCode, body: bodyArbitrary }).map(({ status, body: value }) => {
    const text = toWire(value);
    // Counterexamples can hold 200,000 characters; print them cut short.
    const shown = text.length > 300 ? `${text.slice(0, 300)}… (${text.length} chars)` : text;
    return { status, text, [fc.toStringMethod]: () => `${status} ${shown}` };
  });
}

/** The same answer for every request it is given to. */
export function scripted(answer: WireAnswer): FakeAnswer {
  return { status: answer.status, text: answer.text };
}

/** Fails each test of the file in which React reported a component that threw while drawing. */
export function failOnConsoleErrors(): void {
  // Kept apart from the spy's own record, which each run clears (`forgetMockCalls`).
  let errors: unknown[][] = [];
  let consoleErrors: jest.SpyInstance;
  beforeEach(() => {
    errors = [];
    const print = console.error.bind(console);
    consoleErrors = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
      print(...args);
    });
  });
  afterEach(() => {
    consoleErrors.mockRestore();
    expect(errors).toEqual([]);
  });
}

/**
 * React Native's Jest mocks keep every call's arguments, the screen reader's focus event the view
 * it was given and with it that view's whole unmounted screen: a thousand runs kept gigabytes to
 * the end of the file, and a worker process that large took longer to exit than Jest waits.
 */
function forgetMockCalls(): void {
  jest.clearAllMocks();
}

/** How many runs each hostile-data property gets. */
const FULL_RUNS = 1000;

/**
 * The runs for this test run: FULL_RUNS, or fewer for a quick local run with
 * HOSTILE_DATA_RUNS=<n>. CI always takes the full count.
 */
function runCount(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const asked = Number(env.HOSTILE_DATA_RUNS);
  if (env.CI || !Number.isInteger(asked) || asked <= 0) return FULL_RUNS;
  return Math.min(asked, FULL_RUNS);
}

/** Runs properties and prints, at the end of the file, how many runs each passed. */
export function propertyRuns(title: string, numRuns = runCount()) {
  const passed: string[] = [];
  return {
    async assert<Ts>(name: string, property: fc.IAsyncProperty<Ts>): Promise<void> {
      await fc.assert(property, { numRuns, plugins: [fc.afterEach(forgetMockCalls)] });
      passed.push(`${name} ${numRuns}`);
    },
    print(): void {
      console.log(`${title}, runs passed: ${passed.join(', ') || 'none'}`);
    },
  };
}
