import { StyleSheet, View } from 'react-native';

import { useAnnouncement } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, lineHeight, radius, space } from '../../ui/tokens';

export function ErrorBox({ message }: { message: string }) {
  const announced = useAnnouncement(message);
  return (
    <View style={styles.box} accessible {...announced}>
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
    // The red text reads at 4.5:1 only on white; the light red is the frame.
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.dangerSoft,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderRadius: radius.sm,
    paddingVertical: space.md,
    paddingHorizontal: 14,
    marginBottom: space.lg,
  },
  text: { flex: 1, color: colors.danger, lineHeight: lineHeight.snug },
});
