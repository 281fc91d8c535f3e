import { StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { useFontScale } from '../../ui/fontScale';
import { colors, LARGE_TYPE_SCALE, lineHeight, MIN_TOUCH, space } from '../../ui/tokens';

/** The code boxes' gap, and the narrower one when every unit across counts. */
export const CODE_GAP = 8;
export const CODE_GAP_COMPACT = 4;

// Below this width the six code boxes would be narrower than a touch target with the stages'
// usual padding and gap.
const ROOMY_WIDTH = 6 * MIN_TOUCH + 5 * CODE_GAP + 2 * space.xxl;

/** Whether the type is large enough that the stages give the form more of the width. */
function useLargeType(): boolean {
  return useFontScale() >= LARGE_TYPE_SCALE;
}

/**
 * Whether the stages give the form more of the width: at large type, or in a window too narrow
 * for six code boxes of a touch target's width with the usual padding.
 */
export function useCompactStage(): boolean {
  const largeType = useLargeType();
  const { width } = useWindowDimensions();
  return largeType || width < ROOMY_WIDTH;
}

/** The stages' padding: less of it where every unit across counts. */
export function useStageContent(): StyleProp<ViewStyle> {
  return [stageStyles.content, useCompactStage() && stageStyles.contentLarge];
}

/** Look shared by the three stages. */
export const stageStyles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xxl },
  contentLarge: { paddingHorizontal: space.lg },
  column: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  hero: { alignItems: 'center', marginBottom: 28 },
  // With the "display" type.
  title: {
    color: colors.text,
    marginTop: space.lg,
    textAlign: 'center',
  },
  // With the "body" type.
  subtitle: {
    color: colors.textMuted,
    marginTop: space.sm,
    textAlign: 'center',
    lineHeight: lineHeight.relaxed,
  },
});
