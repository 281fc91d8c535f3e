import { StyleSheet } from 'react-native';

import { colors, lineHeight, space } from '../../ui/tokens';

/** Look shared by the three stages. */
export const stageStyles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xxl },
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
