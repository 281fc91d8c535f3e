import type { Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { hintProps } from './a11y';
import { Icon, type GlyphName } from './Icon';
import { Text } from './Text';
import { colors, MIN_TOUCH, radius, space } from './tokens';

/**
 * A filled button. While `busy` it shows a spinner (named `busyLabel`: what the student waits
 * for) in place of its icon and label, is dimmed and takes no presses. It keeps the keyboard's
 * focus meanwhile: a browser drops the focus of a control that stops taking it.
 */
export function Button({
  label,
  onPress,
  color = colors.accent,
  icon,
  trailingIcon,
  busy = false,
  busyLabel = label,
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
  busyLabel?: string;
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
      {...busyProps(busy)}
      onPress={busy ? undefined : onPress}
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
        <ActivityIndicator color={colors.onFill} accessibilityLabel={busyLabel} />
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

/**
 * A control that is busy with what it started: it takes no presses (the caller drops them) and
 * says it is busy. On the phone it is disabled too. In the browser it stays enabled: a disabled
 * button drops the keyboard's focus to the page, and the student would have to find their way
 * back; so it is only `aria-busy` there, and keeps the focus while its work runs.
 */
export function busyProps(busy: boolean): PressableProps {
  if (Platform.OS === 'web') {
    return { 'aria-busy': busy, accessibilityState: busy ? { busy: true } : undefined };
  }
  return { disabled: busy, accessibilityState: busy ? { disabled: true, busy: true } : undefined };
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
