import { formatDate } from '../format';

// Meaningful in any time zone; run with TZ=America/New_York (or any zone west
// of Greenwich) to see a date-only text kept on its own calendar day.
const local = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

test.each([
  ['2024-01-05', 'Jan 5, 2024'],
  ['2024-12-31', 'Dec 31, 2024'],
  ['2024-01-05T12:00:00', 'Jan 5, 2024'],
  ['2024-01-05T02:00:00Z', local.format(Date.UTC(2024, 0, 5, 2))],
  ['not a date', 'N/A'],
  ['', 'N/A'],
  [null, 'N/A'],
])('%p shows %p', (text, shown) => {
  expect(formatDate(text)).toBe(shown);
});
