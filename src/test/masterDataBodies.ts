/*
 * Defines a fast-check generator of JSON bodies for feeding a reader in property tests. Leaf
 * generators for numbers, texts, addresses, dates and statuses are grouped into objects, those
 * into two platform payloads, and these into the one exported body. Two helpers do the damage on
 * the way up, one swapping values and the other dropping keys, so a single draw can be broken at
 * several depths.
 */
import fc from 'fast-check';

// Bodies shaped like the dashboard aggregate, with keys left out at random and
// any level replaced by a JSON value of the wrong kind, so that the deep paths
// of the reader are exercised and not only its first step.

const anyJson = fc.jsonValue({ maxDepth: 2 });

/**
 * The 5 to 1 weights keep the intended generator in about five draws of six, and the odds multiply
 * with depth. `days_present` lies under five shaped objects, which all survive the swap in about
 * 40% of draws (0.83 to the fifth), before omitted keys count. Raising the weight of `anyJson`
 * makes deep fields rare.
 */
function sometimes<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary }, { weight: 1, arbitrary: anyJson });
}

function shaped(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // With no required keys, any subset of the shape can come out, down to `{}`.
  return sometimes(fc.record(shape, { requiredKeys: [] }));
}

/**
 * Pairs such as 59.9 with 60 and 79.96 with 80 make values on both sides of a step turn up often.
 * NaN is excluded because JSON cannot carry it.
 */
const numeric = sometimes(
  fc.oneof(
    fc.integer({ min: -5, max: 500 }),
    fc.double({ min: -10, max: 200, noNaN: true }),
    fc.constantFrom(0, 59.9, 60, 79.96, 80, 87.25, 100),
    fc.constantFrom('87.25', '3', '', 'n/a'),
  ),
);
const text = sometimes(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', 'Pass', 'pass')));
const address = sometimes(
  fc.constantFrom('https://a.test/x', 'http://b.test', 'javascript:alert(1)', 'intent://x', ''),
);
const date = sometimes(fc.constantFrom('2024-01-05', '2024-01-05T09:30:00Z', 'soon', ''));
const status = sometimes(
  fc.constantFrom('success', 'not_joined', 'disabled', 'error', 'Success', 'NOT_JOINED'),
);

const callToAction = shaped({
  title: text,
  description: text,
  action_text: text,
  action_url: address,
});

/**
 * Entries are damaged one by one, so an `exam_results` array can mix good entries with stray
 * values.
 */
const examEntry = shaped({
  id: numeric,
  exam_type: text,
  result: text,
  scored: numeric,
  out_of: numeric,
  percentage: numeric,
  date,
});

const attendanceData = shaped({
  personal_info: shaped({ name: text, profile_photo: address }),
  academic_info: shaped({ course: text, branch_name: text }),
  attendance_summary: shaped({
    total_working_days: numeric,
    days_present: numeric,
    days_absent: numeric,
    attendance_percentage: numeric,
  }),
  exam_summary: shaped({
    total_exams: numeric,
    passed: numeric,
    failed: numeric,
    average_percentage: numeric,
  }),
  exam_results: sometimes(fc.array(examEntry, { maxLength: 4 })),
  professional_info: shaped({ projects: anyJson, skills: anyJson }),
});

/**
 * Shared by both stats blocks below; being a generator and not a value, it is drawn separately for
 * each.
 */
const performance = shaped({ best_wpm: numeric, average_wpm: numeric, average_accuracy: numeric });

const keyjoustData = shaped({
  user_info: shaped({ id: text, name: text }),
  solo_stats: shaped({
    rank: shaped({ current: text }),
    points: shaped({
      current: numeric,
      to_next_rank: numeric,
      percentage: numeric,
      next_rank: text,
    }),
    matches: shaped({ total: numeric, wins: numeric, win_rate: numeric }),
    performance,
    last_match_date: date,
  }),
  multiplayer_stats: shaped({
    matches: shaped({ total: numeric, wins: numeric, win_rate: numeric }),
    performance,
  }),
});

const platform = (data: fc.Arbitrary<unknown>) =>
  shaped({
    status,
    platform_name: text,
    execution_time_ms: numeric,
    call_to_action: callToAction,
    data,
  });

/** A dashboard body: usually the right shape, never guaranteed to be. */
export const dashboardBody: fc.Arbitrary<unknown> = shaped({
  success: sometimes(fc.constantFrom(true, false, 1, 0, null)),
  message: text,
  user_info: shaped({
    email: text,
    name: text,
    app_user_id: numeric,
    is_institute_user: anyJson,
    is_institute_verified: anyJson,
  }),
  platforms: shaped({ attendance: platform(attendanceData), keyjoust: platform(keyjoustData) }),
  summary: shaped({ total_platforms: numeric, failed: numeric }),
});
