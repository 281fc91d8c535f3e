import { pictureAbove, type PictureRow } from '../pictureAbove';

// A Lectures row: a 168 px thumbnail and its gap, 140 px for the title, 24 px of padding.
const ROW: PictureRow = { picture: 180, minText: 140, padding: 24 };

test.each([
  // A phone at the usual size keeps the row.
  [390, 1, false],
  [390, 1.3, false],
  // Large type always stacks, also on a wide window.
  [390, 1.5, true],
  [1280, 2, true],
  // A window too narrow for the texts beside the picture stacks at any size.
  [320, 1, true],
  [390, 1.4, true],
  // The content column is at most 720 px wide, whatever the window.
  [2000, 1.2, false],
])('window %i px at font scale %f: picture above %s', (width, fontScale, above) => {
  expect(pictureAbove(ROW, width, fontScale)).toBe(above);
});
