import { useWindowDimensions } from 'react-native';

import { useFontScale } from './fontScale';
import { LARGE_TYPE_SCALE, MAX_CONTENT_WIDTH } from './tokens';

/** A row of a picture beside texts, measured at the usual text size. */
export interface PictureRow {
  /** The picture's width and the gap after it. */
  picture: number;
  /** The narrowest the texts may be beside it; grows with the font scale. */
  minText: number;
  /** Everything else across the window: the screen's and the row's padding. */
  padding: number;
}

/**
 * Whether a row should put its picture above its texts: at large type, or
 * when the window is too narrow to leave the texts their room beside it.
 */
export function pictureAbove(row: PictureRow, windowWidth: number, fontScale: number): boolean {
  if (fontScale >= LARGE_TYPE_SCALE) return true;
  const width = Math.min(windowWidth, MAX_CONTENT_WIDTH) - row.padding;
  return width < row.picture + row.minText * Math.max(fontScale, 1);
}

export function usePictureAbove(row: PictureRow): boolean {
  const { width } = useWindowDimensions();
  return pictureAbove(row, width, useFontScale());
}
