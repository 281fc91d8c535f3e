import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, fontWeight, MIN_TOUCH, space } from '../../ui/tokens';

const TOUCH_EXTRA = 5;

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
      <Text preset="label" style={styles.text}>
        Back
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.sm,
    // At least 44 px to the touch; the negative margin keeps the place the
    // link had with its 8 px padding.
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingVertical: space.sm + TOUCH_EXTRA,
    marginVertical: -TOUCH_EXTRA,
  },
  centred: { alignSelf: 'center', marginTop: space.lg - TOUCH_EXTRA },
  pressed: { opacity: 0.6 },
  text: { color: colors.link, fontWeight: fontWeight.medium },
});
