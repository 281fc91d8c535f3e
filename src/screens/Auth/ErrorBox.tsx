import { StyleSheet, View } from 'react-native';

import { useAnnouncement } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, lineHeight, radius, space } from '../../ui/tokens';

/**
 * A stage's error, red on light red with a red bar at its left. `nativeID` lets the field it
 * is about name it as its description; `times` counts the errors given, so the same text given
 * again is a new alert (a browser reads an alert when its node appears) and is said again.
 */
export function ErrorBox({
  message,
  times = 0,
  nativeID,
}: {
  message: string;
  times?: number;
  nativeID?: string;
}) {
  const announced = useAnnouncement(message, times);
  return (
    <View key={times} nativeID={nativeID} style={styles.box} accessible {...announced}>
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
