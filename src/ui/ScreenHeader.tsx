import { useRef } from 'react';
import { StyleSheet, View, type Text as TextInstance } from 'react-native';

import { headingProps, useFocusOnShow, useFocusWhen } from './a11y';
import { Text } from './Text';
import { colors, space } from './tokens';
import { Logo } from './Logo';

// The header stands this far below the top safe area on every student screen
// and in every view of one (loading, failure, content), so it never moves
// when a load ends or the tab changes. Pages put no padding above it.
const HEADER_TOP = space.lg + space.md;

/**
 * The header every student screen shares: the logo above the screen's title. With `takesFocus`
 * the title takes the focus when it appears where the student's focus was lost with the view
 * before (in the browser; on the phone the screen reader always lands there); with `focusNow`,
 * also when that turns true under a header already shown (a Retry that brought the content).
 */
export function ScreenHeader({
  title,
  takesFocus = false,
  focusNow = false,
}: {
  title: string;
  takesFocus?: boolean;
  focusNow?: boolean;
}) {
  const heading = useRef<TextInstance>(null);
  useFocusOnShow(heading, { enabled: takesFocus, onlyIfDropped: true });
  useFocusWhen(heading, focusNow, { onlyIfDropped: true });
  return (
    <View style={styles.header}>
      <Logo />
      <Text ref={heading} preset="title" {...headingProps(1)} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: HEADER_TOP, paddingBottom: space.md },
  // Centred also when a large type wraps it.
  title: {
    marginTop: space.sm,
    color: colors.text,
    textAlign: 'center',
  },
});
