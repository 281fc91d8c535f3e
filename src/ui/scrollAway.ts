import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Whether a screen's fixed top (its header, a filter row) should scroll away with the content
 * instead of standing above it: when it would take more than half of the screen's height, as in
 * a phone on its side, a window at 400 % zoom or at large text. Below that the content would get
 * less than a whole row, or nothing at all.
 */
function topScrollsAway(screenHeight: number, topHeight: number): boolean {
  return screenHeight > 0 && topHeight > screenHeight / 2;
}

/**
 * Measures the screen and its top: the top keeps its height wherever it stands, so its place
 * follows the window and the text size, not itself.
 */
export function useScrollAway(): {
  scrollAway: boolean;
  onScreenLayout: (event: LayoutChangeEvent) => void;
  onTopLayout: (event: LayoutChangeEvent) => void;
} {
  const [screenHeight, setScreenHeight] = useState(0);
  const [topHeight, setTopHeight] = useState(0);
  const onScreenLayout = useCallback(
    (event: LayoutChangeEvent) => setScreenHeight(event.nativeEvent.layout.height),
    [],
  );
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => setTopHeight(event.nativeEvent.layout.height),
    [],
  );
  return { scrollAway: topScrollsAway(screenHeight, topHeight), onScreenLayout, onTopLayout };
}
