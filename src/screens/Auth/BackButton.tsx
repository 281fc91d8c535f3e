import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, fontSize, space } from '../../ui/tokens';

export function BackButton({
  onPress,
  disabled = false,
  centred = false,
}: {
  onPress: () => void;
  disabled?: boolean;
  centred?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.back, centred && styles.centred, pressed && styles.pressed]}
    >
      <Icon name="arrow-left" size={16} color={colors.accent} />
      <Text style={styles.text}>Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.sm,
    paddingVertical: space.sm,
  },
  centred: { alignSelf: 'center', marginTop: space.lg },
  pressed: { opacity: 0.6 },
  text: { color: colors.link, fontSize: fontSize.large, fontWeight: '500' },
});
