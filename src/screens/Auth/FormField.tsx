import { useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { fieldErrorProps } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, focusRing, fontSize, fontWeight, MIN_TOUCH, radius, space } from '../../ui/tokens';

/** A labelled text field: the label's glyph and text above, the field's own glyph inside. */
export function FormField({
  label,
  labelIcon,
  fieldIcon,
  ref,
  error,
  errorId,
  ...input
}: {
  label: string;
  /** The error shown about this field, and the `nativeID` of the box that shows it. */
  error?: string | null;
  errorId?: string;
  labelIcon: 'user' | 'envelope';
  fieldIcon: 'user-o' | 'envelope-o';
  ref?: Ref<TextInput>;
} & Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoFocus'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'submitBehavior'
>) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      {/* The glyph stands beside the text, not in it, so a screen reader can skip it. */}
      <View style={styles.labelRow}>
        <Icon name={labelIcon} size={14} color={colors.textLabel} />
        <Text preset="detail" style={styles.label}>
          {label}
        </Text>
      </View>
      {/* The browser's focus ring goes round the whole field, as on the code boxes. */}
      <View style={[styles.inputRow, Platform.OS === 'web' && focused && styles.focused]}>
        <Icon name={fieldIcon} size={18} color={colors.textFaint} />
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          style={[styles.input, noOwnRing]}
          placeholderTextColor={colors.placeholder}
          autoCorrect={false}
          returnKeyType="send"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...(errorId ? fieldErrorProps(error, errorId) : {})}
          {...input}
        />
      </View>
    </View>
  );
}

// The ring is drawn round the row instead; the style types know no "none".
const noOwnRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  // The space between glyph and text that the label's leading space gave.
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginBottom: space.sm },
  label: { flexShrink: 1, fontWeight: fontWeight.semibold, color: colors.textLabel },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radius.md,
    paddingHorizontal: 14,
  },
  focused: focusRing,
  input: {
    flex: 1,
    // A field is as wide as its row leaves it, however large the type: it never widens the form.
    minWidth: 0,
    minHeight: MIN_TOUCH,
    fontSize: fontSize.large,
    paddingVertical: 14,
    color: colors.text,
  },
});
