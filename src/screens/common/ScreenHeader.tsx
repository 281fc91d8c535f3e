import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, space } from '../../ui/tokens';
import { Logo } from './Logo';

// The header stands this far below the top safe area on every student screen
// and in every view of one (loading, failure, content), so it never moves
// when a load ends or the tab changes. Pages put no padding above it.
const HEADER_TOP = space.lg + space.md;

/** The header every student screen shares: the logo above the screen's title. */
export function ScreenHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Logo />
      <Text preset="title" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: HEADER_TOP, paddingBottom: space.md },
  title: {
    marginTop: space.sm,
    color: colors.text,
  },
});
