import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useFontScale } from '../../ui/fontScale';
import { colors, LARGE_TYPE_SCALE, lineHeight, space } from '../../ui/tokens';

/** Whether the type is large enough that the stages give the form more of the width. */
export function useLargeType(): boolean {
  return useFontScale() >= LARGE_TYPE_SCALE;
}

/** The stages' padding: less of it at large type, where every unit across counts. */
export function useStageContent(): StyleProp<ViewStyle> {
  return [stageStyles.content, useLargeType() && stageStyles.contentLarge];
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
