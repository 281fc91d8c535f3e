import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { hintProps } from './a11y';
import { Icon, type GlyphName } from './Icon';
import { Text } from './Text';
import { colors, MIN_TOUCH, radius, space } from './tokens';

/**
 * A filled button. While `busy` it shows a spinner in place of its icon and
 * label, is dimmed and takes no presses.
 */
export function Button({
  label,
  onPress,
  color = colors.accent,
  icon,
  trailingIcon,
  busy = false,
  size = 'medium',
  hint,
  hintId,
  style,
  ref,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: GlyphName;
  trailingIcon?: GlyphName;
  busy?: boolean;
  size?: 'medium' | 'large';
  hint?: string;
  /** In the browser the hint is read from the shown text with this `nativeID`. */
  hintId?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}) {
  const large = size === 'large';
  const iconSize = large ? 18 : 16;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(hintId ? hintProps(hint, hintId) : { accessibilityHint: hint })}
      accessibilityState={busy ? { disabled: true, busy: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        large && styles.large,
        { backgroundColor: color },
        pressed && styles.pressed,
        busy && styles.busy,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onFill} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={iconSize} color={colors.onFill} /> : null}
          <Text preset={large ? 'labelLarge' : 'label'} style={styles.label}>
            {label}
          </Text>
          {trailingIcon ? <Icon name={trailingIcon} size={iconSize} color={colors.onFill} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderRadius: radius.md,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
  },
  large: { minHeight: 52, gap: 10, borderRadius: radius.lg },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.6 },
  // A long label wraps inside the button at large type rather than widen it.
  label: { flexShrink: 1, color: colors.onFill, textAlign: 'center' },
});
