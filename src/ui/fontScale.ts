import { useWindowDimensions } from 'react-native';

/** The system font scale: 1 at the usual text size, 2 at Android's largest. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
