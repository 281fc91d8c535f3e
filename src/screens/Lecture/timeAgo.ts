import { createdAtSeconds } from '../../api/videos';

// Relative publication time of a row. There are no singular forms ("1 hours
// ago") and a month is 30 days.

const STEPS: readonly { below: number; unit: number; word: string }[] = [
  { below: 3600, unit: 60, word: 'min' },
  { below: 86400, unit: 3600, word: 'hours' },
  { below: 604800, unit: 86400, word: 'days' },
  { below: 2592000, unit: 604800, word: 'weeks' },
  { below: Infinity, unit: 2592000, word: 'months' },
];

/**
 * `createdAt` in Unix seconds (a number or a numeric text) against the clock
 * in milliseconds; "" when the time cannot be read.
 */
export function getTimeAgo(createdAt: unknown, nowMs: number): string {
  const created = createdAtSeconds(createdAt);
  if (created === null) return '';
  const age = Math.floor(nowMs / 1000) - created;
  if (age < 60) return 'Just now';
  for (const { below, unit, word } of STEPS) {
    if (age < below) return `${Math.floor(age / unit)} ${word} ago`;
  }
  return '';
}
