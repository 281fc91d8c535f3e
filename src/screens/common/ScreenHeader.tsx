import { StyleSheet, Text, View } from 'react-native';

import { Logo } from './Logo';

/** The header every student screen shares: the logo above the screen's title. */
export function ScreenHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Logo />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  title: { marginTop: 8, fontSize: 22, fontWeight: '700', color: '#111827' },
});
