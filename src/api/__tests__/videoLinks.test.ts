import { getYoutubeThumbnail } from '../videoLinks';

// The link cases themselves are tabled next to the Lectures screen, where
// both thumbnail rules are compared; this covers the quality argument.
test.each([
  [
    'https://www.youtube.com/watch?v=abc',
    undefined,
    'https://img.youtube.com/vi/abc/hqdefault.jpg',
  ],
  [
    'https://www.youtube.com/watch?v=abc',
    'maxresdefault',
    'https://img.youtube.com/vi/abc/maxresdefault.jpg',
  ],
  ['https://youtu.be/abc', 'mqdefault', 'https://img.youtube.com/vi/abc/mqdefault.jpg'],
  ['https://vimeo.com/abc', 'mqdefault', 'https://placehold.co/320x180?text=Invalid+Video+Link'],
])('%s at quality %s', (link, quality, expected) => {
  expect(getYoutubeThumbnail(link, quality)).toBe(expected);
});
