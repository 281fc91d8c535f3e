import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radius, space } from '../../ui/tokens';

// Fixed reminders of the server's rules; the screen itself times and counts nothing.
const LINES = [
  { icon: 'clock-o', text: 'Code expires in 10 minutes' },
  { icon: 'lock', text: '5 attempts maximum' },
  { icon: 'inbox', text: 'Check your spam folder if not received' },
] as const;

export function InfoBox() {
  return (
    <View style={styles.box}>
      {LINES.map((line) => (
        <View key={line.text} style={styles.line}>
          <Icon name={line.icon} size={15} color={colors.textMuted} style={styles.icon} />
          <Text preset="detail" style={styles.text}>
            {line.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: space.xxl,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.lg,
    gap: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 18, textAlign: 'center' },
  text: { flexShrink: 1, color: colors.textBody },
});
