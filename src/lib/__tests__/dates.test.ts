import { formatLongDate, formatDate, parseServerDate } from '../dates';

// Jest runs in America/New_York, so a UTC reading of a date-only text would
// show the day before.

describe('a date-only text names a real calendar day or shows N/A', () => {
  test.each([
    ['2024-01-05', 'Jan 5, 2024'],
    ['2024-12-31', 'Dec 31, 2024'],
    [' 2024-03-10 ', 'Mar 10, 2024'], // the day New York moves its clocks forward
    // Leap days: every fourth year, except centuries not divisible by 400.
    ['2024-02-29', 'Feb 29, 2024'],
    ['2000-02-29', 'Feb 29, 2000'],
    ['2023-02-29', 'N/A'],
    ['1900-02-29', 'N/A'],
    // Days that do not exist, which the platform's reader rolls into real ones.
    ['2024-02-30', 'N/A'],
    ['2024-04-31', 'N/A'],
    ['2024-13-45', 'N/A'],
    ['2024-00-00', 'N/A'],
    ['2024-01-00', 'N/A'],
    ['2024-00-10', 'N/A'],
    // Four-digit years are taken literally, including those below 100.
    ['0050-01-01', 'Jan 1, 50'],
    ['0099-12-31', 'Dec 31, 99'],
    ['0001-01-01', 'Jan 1, 1'],
    ['0004-02-29', 'Feb 29, 4'],
    ['0100-02-29', 'N/A'],
    ['0000-01-01', 'N/A'], // no year zero in the calendar shown
    // Not a date text.
    ['24-01-05', 'N/A'],
    ['2024-1-5', 'N/A'],
    ['2024-02', 'N/A'],
    ['2024-01-05x', 'N/A'],
    ['not a date', 'N/A'],
    ['', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [20240105, 'N/A'],
  ])('%p shows %p', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  test('the long form shows the same day, or N/A', () => {
    expect(formatLongDate('0050-06-15')).toBe('June 15, 50');
    expect(formatLongDate('2024-02-29')).toBe('February 29, 2024');
    expect(formatLongDate('2023-02-29')).toBe('N/A');
  });
});

describe('full timestamps', () => {
  test.each([
    // The moment, not the calendar day of the text: 02:00 UTC is the evening before in New York.
    ['2024-01-05T02:00:00Z', Date.UTC(2024, 0, 5, 2)],
    ['2024-01-05T02:00:00.123Z', Date.UTC(2024, 0, 5, 2, 0, 0, 123)],
    ['2024-01-05T02:00:00.123456z', Date.UTC(2024, 0, 5, 2, 0, 0, 123)],
    ['2024-01-05T09:30:00+05:30', Date.UTC(2024, 0, 5, 4)],
    ['2024-01-05T09:30-0800', Date.UTC(2024, 0, 5, 17, 30)],
    ['2024-01-05 09:30:00 +01', Date.UTC(2024, 0, 5, 8, 30)],
    // Date.UTC itself would take year 50 as 1950.
    ['0050-01-01T12:00:00Z', Date.parse('0050-01-01T00:00:00Z') + 12 * 3_600_000],
    // Without a zone: wall-clock time in the phone's zone (New York, UTC-5 in January).
    ['2024-01-05T12:00:00', Date.UTC(2024, 0, 5, 17)],
    ['2024-01-05T23:59:59.999', Date.UTC(2024, 0, 6, 4, 59, 59, 999)],
  ])('%p is the moment %p', (text, moment) => {
    expect(parseServerDate(text)?.getTime()).toBe(moment);
  });

  test.each([
    ['2024-01-05T02:00:00Z', 'Jan 4, 2024'],
    ['2024-01-05T12:00:00', 'Jan 5, 2024'],
    ['0050-01-01T12:00:00', 'Jan 1, 50'],
    ['2024-02-29T10:00:00Z', 'Feb 29, 2024'],
    // Impossible days and times in a timestamp, which would otherwise roll over.
    ['2024-02-30T00:00:00Z', 'N/A'],
    ['2023-02-29T10:00:00', 'N/A'],
    ['2024-04-31T10:00:00.000Z', 'N/A'],
    ['2024-01-05T24:00:00Z', 'N/A'],
    ['2024-01-05T10:60:00Z', 'N/A'],
    ['2024-01-05T10:00:60Z', 'N/A'],
    ['2024-01-05T10:00:00+24:00', 'N/A'],
    ['2024-01-05T10:00:00+05:60', 'N/A'],
    ['2024-01-05T10:00:00 GMT', 'N/A'],
    ['2024-01-05Tnoon', 'N/A'],
    // A form of the platform's own reader.
    ['Fri, 05 Jan 2024 12:00:00 GMT', 'Jan 5, 2024'],
  ])('%p shows %p', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

/** A local calendar day; `setFullYear` keeps years below 100 literal. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

test('both forms read as the platform writes them in United States English, for every day', () => {
  const short = new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  const long = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  // Every day of three years around a leap year, then single days of small and old years.
  const days = Array.from({ length: 3 * 366 }, (_, i) => localDay(2023, 0, 1 + i));
  for (const year of [1, 50, 99, 100, 1582, 1900]) days.push(localDay(year, 9, 15));
  const wrong = days.flatMap((day) => {
    const text = [day.getFullYear(), day.getMonth() + 1, day.getDate()]
      .map((piece, i) => String(piece).padStart(i === 0 ? 4 : 2, '0'))
      .join('-');
    return [
      formatDate(text) === short.format(day) ? [] : [`${text} short`],
      formatLongDate(text) === long.format(day) ? [] : [`${text} long`],
    ].flat();
  });
  expect(wrong).toEqual([]);
});
