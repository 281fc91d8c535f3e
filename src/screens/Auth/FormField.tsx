import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, fontSize, fontWeight, radius, space } from '../../ui/tokens';

/** A labelled text field: the label's glyph and text above, the field's own glyph inside. */
export function FormField({
  label,
  labelIcon,
  fieldIcon,
  ref,
  ...input
}: {
  ref?: Ref<TextInput>;
  label: string;
  labelIcon: 'user' | 'envelope';
  fieldIcon: 'user-o' | 'envelope-o';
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
>) {
  return (
    <View style={styles.field}>
      {/* The glyph stands beside the text, not in it, so a screen reader can skip it. */}
      <View style={styles.labelRow}>
        <Icon name={labelIcon} size={14} color={colors.textLabel} />
        <Text preset="detail" style={styles.label}>
          {label}
        </Text>
      </View>
      <View style={styles.inputRow}>
        <Icon name={fieldIcon} size={18} color={colors.textFaint} />
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          style={styles.input}
          placeholderTextColor={colors.placeholder}
          autoCorrect={false}
          returnKeyType="send"
          {...input}
        />
      </View>
    </View>
  );
}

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
  input: { flex: 1, fontSize: fontSize.large, paddingVertical: 14, color: colors.text },
});
