// Server dates come as ISO texts ("2024-01-05" or "2024-01-05T09:30:00Z").
// A date without a time of day names a calendar day, so it is read in the
// phone's own time zone; reading it as UTC midnight would show the day before
// everywhere west of Greenwich.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment a server date text stands for, or null when it cannot be read. */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const dateOnly = DATE_ONLY.exec(text.trim());
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const shortFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const longFormat = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** "Jan 5, 2024"; "N/A" for a missing or unreadable date. */
export function formatShortDate(text: unknown): string {
  const date = parseServerDate(text);
  return date ? shortFormat.format(date) : 'N/A';
}

/** "January 5, 2024"; "N/A" for a missing or unreadable date. */
export function formatLongDate(text: unknown): string {
  const date = parseServerDate(text);
  return date ? longFormat.format(date) : 'N/A';
}
