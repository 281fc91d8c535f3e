import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, lineHeight, radius, space } from '../../ui/tokens';

export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessible accessibilityRole="alert">
      <Icon name="exclamation-circle" size={18} color={colors.danger} />
      <Text preset="detail" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dangerSoft,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderRadius: radius.sm,
    paddingVertical: space.md,
    paddingHorizontal: 14,
    marginBottom: space.lg,
  },
  text: { flex: 1, color: colors.danger, lineHeight: lineHeight.snug },
});
