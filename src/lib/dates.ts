// Server dates come as ISO texts ("2024-01-05" or "2024-01-05T09:30:00Z"),
// which the app reads itself: the platform's reader lets an impossible day
// roll over into a real one ("2024-02-30" would show as March 1st) and takes
// years below 100 as 19xx. A date without a time of day names a calendar day,
// so it is read in the phone's own time zone; reading it as UTC midnight would
// show the day before everywhere west of Greenwich.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;
/** Anything shaped like an ISO date ("2024-1-5", "2024-02") is read by the rule above or not at all. */
const ISO_LIKE = /^\d+-\d/;

/**
 * Midnight UTC of a day of the proleptic Gregorian calendar, or null when the
 * day does not exist. Year 0 has no name in the calendar the dates are shown in.
 */
function calendarDay(year: number, month: number, day: number): Date | null {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const exists =
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  return exists ? date : null;
}

/** Minutes east of UTC for "Z", "+05:30", "-0800" or "+01"; null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function readIso(match: RegExpExecArray): Date | null {
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const day = calendarDay(Number(y), Number(mo), Number(d));
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
  if (!day || hours > 23 || minutes > 59 || seconds > 59) return null;
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (zone === undefined) {
    // Local wall-clock time on that calendar day.
    const local = new Date(0);
    local.setFullYear(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
    local.setHours(hours, minutes, seconds, millis);
    return local;
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  day.setUTCHours(hours, minutes, seconds, millis);
  return new Date(day.getTime() - offset * 60_000);
}

/** The moment a server date text stands for, or null when it cannot be read. */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = ISO_DATE_TIME.exec(trimmed);
  if (iso) return readIso(iso);
  if (ISO_LIKE.test(trimmed)) return null;
  // Other forms (such as "Fri, 05 Jan 2024 09:30:00 GMT") go to the platform's reader.
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? null : date;
}

// The two forms are written out rather than asked of `Intl.DateTimeFormat`, whose first formatter
// costs a browser 15 to 20 ms while the Dashboard draws; a test checks them against it.
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "Jan 5, 2024" or "January 5, 2024": the calendar day in the phone's time zone. */
function calendarText(date: Date, long: boolean): string {
  const month = MONTHS[date.getMonth()] ?? '';
  return `${long ? month : month.slice(0, 3)} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "Jan 5, 2024"; "N/A" for a missing, unreadable or impossible date. */
export function formatDate(text: unknown): string {
  const date = parseServerDate(text);
  return date ? calendarText(date, false) : 'N/A';
}

/** "January 5, 2024"; "N/A" for a missing, unreadable or impossible date. */
export function formatLongDate(text: unknown): string {
  const date = parseServerDate(text);
  return date ? calendarText(date, true) : 'N/A';
}
