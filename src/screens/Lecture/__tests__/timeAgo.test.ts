import { getTimeAgo } from '../timeAgo';

// The clock ends in 999 ms: whole seconds are taken by rounding down.
const NOW_MS = 1_800_000_000_999;
const NOW_S = 1_800_000_000;
const DAY = 86400;

test.each<[number, string]>([
  [-500, 'Just now'],
  [0, 'Just now'],
  [59, 'Just now'],
  [60, '1 min ago'],
  [3599, '59 min ago'],
  [3600, '1 hours ago'],
  [86399, '23 hours ago'],
  [86400, '1 days ago'],
  [604799, '6 days ago'],
  [604800, '1 weeks ago'],
  [2591999, '4 weeks ago'],
  [2592000, '1 months ago'],
  [365 * DAY, '12 months ago'],
])('age %i s reads "%s"', (age, text) => {
  expect(getTimeAgo(NOW_S - age, NOW_MS)).toBe(text);
});

test('a video without a readable time shows nothing', () => {
  expect(getTimeAgo(null, NOW_MS)).toBe('');
});
