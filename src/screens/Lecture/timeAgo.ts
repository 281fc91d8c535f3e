// Relative publication time of a row. There are no singular forms ("1 hours
// ago") and a month is 30 days.

const STEPS: readonly { below: number; unit: number; word: string }[] = [
  { below: 3600, unit: 60, word: 'min' },
  { below: 86400, unit: 3600, word: 'hours' },
  { below: 604800, unit: 86400, word: 'days' },
  { below: 2592000, unit: 604800, word: 'weeks' },
  { below: Infinity, unit: 2592000, word: 'months' },
];

/** `createdAt` in Unix seconds against the clock in milliseconds; "" without a time. */
export function getTimeAgo(createdAt: number | null, nowMs: number): string {
  if (createdAt === null) return '';
  const age = Math.floor(nowMs / 1000) - createdAt;
  if (age < 60) return 'Just now';
  for (const { below, unit, word } of STEPS) {
    if (age < below) return `${Math.floor(age / unit)} ${word} ago`;
  }
  return '';
}
